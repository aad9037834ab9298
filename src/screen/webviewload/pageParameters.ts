/** The name and value pairs of a portal page address, as the classifications read them. */
export type PageParameters = {
  /** The value of `name`, or the text "null" when the address does not give it. */
  get(name: string): string;
};

/** The text "null" that an absent parameter reads as. */
export const absentParameter = 'null';

/** Whether a parameter value says something: neither empty nor the text "null". */
export function isGivenValue(value: string): boolean {
  return value !== '' && value !== absentParameter;
}

const asWritten = (text: string) => text.replace(/\+/g, ' ');

/**
 * Reads the parameters of `address`. The portal puts them behind its hash route
 * ("/#/route?a=1"), so everything after the first "?" counts and a "#" is an ordinary
 * character. Percent escapes stay as written; only "+" reads as a space. A name given
 * twice keeps its last value.
 */
export function readPageParameters(address: string): PageParameters {
  const values = new Map<string, string>();
  const start = address.indexOf('?');
  if (start >= 0) {
    for (const piece of address.slice(start + 1).split('&')) {
      if (piece === '' || piece.startsWith('=')) continue;
      const equals = piece.indexOf('=');
      const name = equals < 0 ? piece : piece.slice(0, equals);
      const value = equals < 0 ? '' : piece.slice(equals + 1);
      values.set(asWritten(name), asWritten(value));
    }
  }
  return { get: (name) => values.get(name) ?? absentParameter };
}
