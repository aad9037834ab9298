import { containsAnyOf } from './containsAnyOf';

describe('containsAnyOf', () => {
  it.each([
    { parts: ['online-test', 'online-test-adaptive'], url: '/#/online-test-adaptive?x', is: true },
    { parts: ['online-test-adaptive', 'online-test'], url: '/#/online-test?x', is: true },
    { parts: ['remed-test', 'task-remed-test'], url: '/#/revision-test', is: false },
    { parts: ['&onlyTask=1', '&onlyTask=1'], url: '?a=1&onlyTask=1', is: true },
    { parts: ['abc', 'bcd'], url: 'xbcdx', is: true },
    { parts: [], url: 'anything', is: false },
    { parts: ['', 'x'], url: '', is: true },
    {
      parts: ['https://c.example/home', 'https://c.example/user'],
      url: 'https://c.example/',
      is: false,
    },
    {
      parts: ['https://c.example/home', 'https://c.example/user'],
      url: '?next=https://c.example/user',
      is: true,
    },
    { parts: ['revision-test', 'remed-test'], url: '/#/task-remed-test?id=1', is: true },
    { parts: ['revision-test', 'remed-test'], url: '/#/revision-tests', is: true },
    { parts: ['revision-test', 'remed-test'], url: '/#/remed-tes-test', is: false },
  ])('$parts in "$url" is $is', ({ parts, url, is }) => {
    expect(containsAnyOf(parts)(url)).toBe(is);
  });

  // The parts left out of the search, and the text parts share, must never change an
  // answer: every list of up to three parts over a small alphabet, nested, repeated, empty
  // and long enough to share a stretch among them.
  it('answers as a search for every part would', () => {
    const pieces = [
      '',
      'a',
      'b',
      'ab',
      'ba',
      'aa',
      'aba',
      'abab',
      'ababa',
      'aabab',
      'ababb',
      'bbbbb',
    ];
    const urls = [
      '',
      'a',
      'b',
      'ab',
      'ba',
      'aab',
      'bab',
      'c',
      'abab',
      'babab',
      'ababab',
      'abba',
      'bbbbb',
    ];
    const lists: string[][] = [[]];
    for (let size = 1; size <= 3; size++) {
      for (const list of lists.filter((l) => l.length === size - 1)) {
        for (const piece of pieces) lists.push([...list, piece]);
      }
    }
    const wrong = lists.flatMap((parts) => {
      const test = containsAnyOf(parts);
      return urls
        .filter((url) => test(url) !== parts.some((part) => url.includes(part)))
        .map((url) => ({ parts, url }));
    });
    expect(wrong).toEqual([]);
  });

  it('refuses a stem that is not in every part', () => {
    expect(() => containsAnyOf(['online-test', '&task=1'], '-test')).toThrow(
      'The stem "-test" is not in the part "&task=1"',
    );
  });

  // Tests with one stem share the search for it: asked in turn about addresses that change
  // between them, as a load's address does when a step rewrites it, with the stem at the
  // start, several times, or only before the part, each answers as a search of its parts.
  it('answers as a search for every part would when tests share a stem', () => {
    const stem = 'ab';
    const lists = [
      ['ab'],
      ['xab'],
      ['abx', 'yab'],
      ['aab', 'abab'],
      ['xabx', 'ab'],
      ['bab', 'cabc'],
    ];
    const tests = lists.map((parts) => ({ parts, test: containsAnyOf(parts, stem) }));
    const urls = [
      '',
      'ab',
      'xab',
      'abx',
      'abxab',
      'ab-yab',
      'aab',
      'abab',
      'ab_abab',
      'xabxab',
      'cabc',
      'bab',
      'ba',
      'ab'.repeat(3) + 'x',
      'xa' + 'b',
    ];
    const wrong: { parts: string[]; url: string }[] = [];
    for (let round = 0; round < 3; round += 1) {
      urls.forEach((url, u) => {
        for (let k = 0; k < tests.length; k += 1) {
          const { parts, test } = tests[(k + u + round) % tests.length]!;
          if (test(url) !== parts.some((part) => url.includes(part))) wrong.push({ parts, url });
        }
      });
    }
    expect(wrong).toEqual([]);
  });
});
