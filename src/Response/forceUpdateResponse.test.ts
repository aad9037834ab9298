/*
 * Checks the conversion between a decoded JSON reply and its record in both directions. Reading
 * starts at `ForceUpdateResponse.fromJson`, which passes a nested "data" on to `Data.fromJson`,
 * and writing goes back through `toJson`. Absent members must become null, while members of the
 * wrong kind must throw.
 */
import { Data, ForceUpdateResponse, ReplyFormatError } from './forceUpdateResponse';

describe('reading a reply record', () => {
  it('reads every member, with the nested answer', () => {
    const response = ForceUpdateResponse.fromJson({
      status: 'SUCCESS',
      message: 'ok',
      code: 200,
      data: { forceToUpdate: 'No' },
    });
    expect(response).toEqual(
      new ForceUpdateResponse({
        status: 'SUCCESS',
        message: 'ok',
        code: 200,
        data: new Data({ forceToUpdate: 'No' }),
      }),
    );
  });

  it.each([
    ['missing keys', {}],
    ['null values', { status: null, message: null, code: null, data: null }],
  ])('takes %s as absent', (_name, json) => {
    expect(ForceUpdateResponse.fromJson(json).toJson()).toEqual({
      status: null,
      message: null,
      code: null,
    });
  });

  it.each([{ forceToUpdate: null }, {}])('takes an answer of %j as no "forceToUpdate"', (data) => {
    // `toBeNull` fails on undefined, so this also proves that an empty answer still gives a `Data`
    // and not a null `data`.
    expect(ForceUpdateResponse.fromJson({ data }).data?.forceToUpdate).toBeNull();
  });

  type BadCase = [name: string, json: unknown, member: RegExp];
  // Nothing is converted: '200' is refused though it looks like a number, and 2.5 passes the
  // `typeof` test but not `Number.isInteger`.
  it.each<BadCase>([
    ['"code" as text', { code: '200' }, /"code" must be an integer/],
    ['"code" as a real number', { code: 2.5 }, /"code" must be an integer/],
    ['"status" as a number', { status: 1 }, /"status" must be text/],
    ['"message" as a number', { message: 404 }, /"message" must be text/],
    ['"data" as text', { data: 'No' }, /"data" must be an object/],
    ['"data" as an array', { data: [] }, /"data" must be an object/],
    [
      '"forceToUpdate" as a bool',
      { data: { forceToUpdate: false } },
      /"forceToUpdate" must be text/,
    ],
    ['an array', [], /must be an object/],
    ['null', null, /must be an object/],
  ])('fails on %s', (_name, json, member) => {
    expect(() => ForceUpdateResponse.fromJson(json)).toThrow(ReplyFormatError);
    expect(() => ForceUpdateResponse.fromJson(json)).toThrow(member);
  });
});

describe('writing a reply record', () => {
  it('always writes status, message and code, and "data" only when present', () => {
    // `toStrictEqual` tells a missing key from one set to undefined, so `data: undefined` would
    // fail here.
    expect(new ForceUpdateResponse({ code: 7 }).toJson()).toStrictEqual({
      status: null,
      message: null,
      code: 7,
    });
    expect(
      new ForceUpdateResponse({
        status: 'SUCCESS',
        data: new Data({ forceToUpdate: 'Yes' }),
      }).toJson(),
    ).toStrictEqual({
      status: 'SUCCESS',
      message: null,
      code: null,
      data: { forceToUpdate: 'Yes' },
    });
  });

  it('reads back what it wrote', () => {
    // The 0 survives because the constructor defaults with `??`, where `||` would make it null;
    // "data" stays because only a null `data` is left out, not a null inside it.
    const json = { status: 'FAILED', message: 'm', code: 0, data: { forceToUpdate: null } };
    expect(ForceUpdateResponse.fromJson(json).toJson()).toStrictEqual(json);
  });
});
