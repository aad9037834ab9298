/*
 * Checks how names and values are read from a portal address, through `get` alone. Two tables fix
 * the rules by example: the first states each rule, the second aims at names that look like a
 * match but aren't a whole piece. A property test then compares `get` with `splitRead`, a simple
 * reader that splits the address, over generated addresses. This matters because `get` has two
 * paths: plain names are searched for in place, other names go through a parsed map, and both must
 * agree.
 */
import * as fc from 'fast-check';

import { readPageParameters } from './pageParameters';

describe('page parameters', () => {
  it.each([
    {
      rule: 'parameters behind the hash route count',
      address: 'https://s.example/#/home-module?userType=0&planid=42&task=1',
      name: 'planid',
      value: '42',
    },
    {
      rule: 'a "#" inside the parameters is an ordinary character',
      address: 'https://s.example/page?a=1#/route&b=2',
      name: 'a',
      value: '1#/route',
    },
    {
      rule: 'a name given twice keeps its last value',
      address: 'https://s.example/#/x?planid=1&planid=2',
      name: 'planid',
      value: '2',
    },
    {
      rule: '"+" reads as a space, in names and values',
      address: 'https://s.example/#/x?first+name=Ada+Lovelace',
      name: 'first name',
      value: 'Ada Lovelace',
    },
    {
      rule: 'percent escapes are not decoded',
      address: 'https://s.example/#/x?q=a%20b%26c',
      name: 'q',
      value: 'a%20b%26c',
    },
    {
      rule: 'only the first "?" starts the parameters',
      address: 'https://s.example/#/x?a=1?b=2',
      name: 'a',
      value: '1?b=2',
    },
    {
      rule: 'a piece without "=" gives an empty value',
      address: 'https://s.example/#/x?flag&a=1',
      name: 'flag',
      value: '',
    },
    {
      rule: 'an absent name reads as "null"',
      address: 'https://s.example/#/x?a=1',
      name: 'planid',
      value: 'null',
    },
    {
      rule: 'an address without "?" has no parameters',
      address: 'https://s.example/#/x&planid=3',
      name: 'planid',
      value: 'null',
    },
    {
      rule: 'a piece starting with "=" is skipped',
      address: 'https://s.example/#/x?=5&a=1',
      name: '',
      value: 'null',
    },
  ])('$rule', ({ address, name, value }) => {
    expect(readPageParameters(address).get(name)).toBe(value);
  });
});

describe('page parameters found in place', () => {
  // A name counts only where a piece starts and only if "=", "&" or the end follows it. In
  // "a=planid=5" the name comes after "=", so it is passed over. In "planid=1?planid=2" the search
  // starts behind the "?", giving "2". A value runs to the next "&", so "a+b=c" reads as "a b=c".
  it.each([
    { address: 'https://s.example/#/x?xplanid=1', name: 'planid', value: 'null' },
    { address: 'https://s.example/#/x?planids=1', name: 'planid', value: 'null' },
    { address: 'https://s.example/#/x?a=planid=5&b=1', name: 'planid', value: 'null' },
    { address: 'https://s.example/#/x?a=1?planid=5', name: 'planid', value: 'null' },
    { address: 'https://s.example/planid=1?planid=2', name: 'planid', value: '2' },
    { address: 'https://s.example/#/x?planid&planid=7', name: 'planid', value: '7' },
    { address: 'https://s.example/#/x?planid=7&planid', name: 'planid', value: '' },
    { address: 'https://s.example/#/x?planid=a+b=c', name: 'planid', value: 'a b=c' },
  ])('$address gives $name as "$value"', ({ address, name, value }) => {
    expect(readPageParameters(address).get(name)).toBe(value);
  });

  // The rules above, read the plain way: split after the first "?" at every "&".
  function splitRead(address: string, name: string): string {
    const query = address.indexOf('?') < 0 ? null : address.slice(address.indexOf('?') + 1);
    let value = 'null';
    // There is no early exit, so a later piece of the same name overwrites the earlier value, even
    // with an empty one.
    for (const piece of query === null ? [] : query.split('&')) {
      if (piece === '' || piece.startsWith('=')) continue;
      const equals = piece.indexOf('=');
      const pieceName = equals < 0 ? piece : piece.slice(0, equals);
      // "+" is replaced only on the address's side. A wanted name of "a+b" can therefore never
      // match, while "a b" finds a piece written "a+b".
      if (pieceName.replaceAll('+', ' ') === name) {
        value = equals < 0 ? '' : piece.slice(equals + 1).replaceAll('+', ' ');
      }
    }
    return value;
  }

  it('reads every name as splitting the address would', () => {
    // The delimiters are among the fragments, so names, values and the head can themselves contain
    // "?", "&", "=" or "+". "%2B" is there to show that escapes stay as written.
    const text = fc
      .array(fc.constantFrom('a', 'b', 'planid', '+', '?', '#', '%2B', ' ', '=', '&'), {
        maxLength: 3,
      })
      .map((parts) => parts.join(''));
    // Names that are also looked up below, so that many runs find a parameter instead of only
    // reading "null".
    const known = fc.constantFrom('a', 'b', 'planid', 'a+b', 'a b', '');
    // A null value gives a piece without "=", which differs from "name=" in form but also reads as
    // empty.
    const piece = fc
      .tuple(fc.oneof(known, text), fc.option(text))
      .map(([name, value]) => (value === null ? name : `${name}=${value}`));
    const address = fc
      .tuple(text, fc.boolean(), fc.array(piece, { maxLength: 6 }))
      .map(([head, hasQuery, pieces]) => head + (hasQuery ? '?' : '') + pieces.join('&'));
    // Covers both paths of `get`: "ab" and "?a" are plain and searched in place, while "a b",
    // "a+b", "=" and the empty name go through the parsed map.
    const name = fc.constantFrom('a', 'b', 'ab', 'ba', 'planid', 'a b', 'a+b', '=', '?a', '');
    fc.assert(
      fc.property(address, name, (written, wanted) => {
        // The seed below is fixed, so each run tries the same 2000 pairs and a failure can be
        // repeated.
        expect(readPageParameters(written).get(wanted)).toBe(splitRead(written, wanted));
      }),
      { seed: 20240607, numRuns: 2000 },
    );
  });
});
