/** The name and value pairs of a portal page address, as the classifications read them. */
export type PageParameters = {
  /** The value of `name`, or the text "null" when the address does not give it. */
  get(name: string): string;
  /** Whether the address gives `name`, also with an empty value or the text "null". */
  has(name: string): boolean;
};

/** The text "null" that an absent parameter reads as. */
export const absentParameter = 'null';

/** Whether a parameter value says something: neither empty nor the text "null". */
export function isGivenValue(value: string): boolean {
  return value !== '' && value !== absentParameter;
}

const asWritten = (text: string) => (text.includes('+') ? text.replaceAll('+', ' ') : text);

// One pass over the address, without copying the parameter text or splitting it first.
// The next "=" is looked up once and kept while pieces without one go by, so that an
// address of many such pieces is still read in linear time.
function parseParameters(address: string): Map<string, string> {
  const values = new Map<string, string>();
  let start = address.indexOf('?') + 1;
  if (start === 0) return values;
  let equalsAt = -1;
  while (start <= address.length) {
    const ampersand = address.indexOf('&', start);
    const end = ampersand < 0 ? address.length : ampersand;
    if (end > start && address[start] !== '=') {
      if (equalsAt < start) {
        equalsAt = address.indexOf('=', start);
        if (equalsAt < 0) equalsAt = address.length;
      }
      const hasValue = equalsAt < end;
      const name = address.slice(start, hasValue ? equalsAt : end);
      const value = hasValue ? address.slice(equalsAt + 1, end) : '';
      values.set(asWritten(name), asWritten(value));
    }
    start = end + 1;
  }
  return values;
}

/**
 * Reads the parameters of `address`. The portal puts them behind its hash route
 * ("/#/route?a=1"), so everything after the first "?" counts and a "#" is an ordinary
 * character. Percent escapes stay as written; only "+" reads as a space. A name given
 * twice keeps its last value. The address is split at the first lookup: most pages are
 * classified without reading a parameter.
 */
export function readPageParameters(address: string): PageParameters {
  let values: Map<string, string> | null = null;
  return {
    get(name) {
      values ??= parseParameters(address);
      return values.get(name) ?? absentParameter;
    },
    has(name) {
      values ??= parseParameters(address);
      return values.has(name);
    },
  };
}
