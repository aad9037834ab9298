/*
 * Checks the parameter reader against one address per rule, looking up a single name in each.
 * Every case builds its own reader, so the lookup itself triggers the parsing and nothing carries
 * over from one address to the next.
 */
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
    // `get` cannot tell a missing name from one given as the text "null", so absent names and
    // skipped pieces share that result. For `?=5&a=1` the first piece starts with "=" and is
    // passed over, so the empty name gives "null" and not "5".
    expect(readPageParameters(address).get(name)).toBe(value);
  });
});
