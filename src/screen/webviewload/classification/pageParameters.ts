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

const ampersand = 38;
const equalsSign = 61;

/** A name that reads the same with "+" as a space and is no piece's delimiter. */
function isPlainName(name: string): boolean {
  if (name === '') return false;
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    if (code === 43 || code === 32 || code === equalsSign || code === ampersand) return false;
  }
  return true;
}

/**
 * The value of the plain name `name` among the pieces from `start`, as the parse would
 * read it, found in place: a piece begins at `start` or after an "&", and holds the name
 * when the name is followed by "=", by "&" or by the end. The last such piece counts.
 */
function findPlainParameter(address: string, name: string, start: number): string | null {
  let found: string | null = null;
  for (let at = address.indexOf(name, start); at >= 0; at = address.indexOf(name, at + 1)) {
    if (at !== start && address.charCodeAt(at - 1) !== ampersand) continue;
    const after = at + name.length;
    if (after === address.length || address.charCodeAt(after) === ampersand) {
      found = '';
    } else if (address.charCodeAt(after) === equalsSign) {
      const end = address.indexOf('&', after + 1);
      found = asWritten(address.slice(after + 1, end < 0 ? address.length : end));
    }
  }
  return found;
}

/**
 * Reads the parameters of `address`. The portal puts them behind its hash route
 * ("/#/route?a=1"), so everything after the first "?" counts and a "#" is an ordinary
 * character. Percent escapes stay as written; only "+" reads as a space. A name given
 * twice keeps its last value. The names the classifications ask for are found in place,
 * without splitting the address; any other name splits it once, at its first lookup.
 */
export function readPageParameters(address: string): PageParameters {
  let values: Map<string, string> | null = null;
  // Where the parameters start, found at the first lookup; 0 when there is no "?".
  let start = -1;
  return {
    get(name) {
      if (isPlainName(name)) {
        if (start < 0) start = address.indexOf('?') + 1;
        if (start === 0) return absentParameter;
        return findPlainParameter(address, name, start) ?? absentParameter;
      }
      values ??= parseParameters(address);
      return values.get(name) ?? absentParameter;
    },
    has(name) {
      values ??= parseParameters(address);
      return values.has(name);
    },
  };
}
