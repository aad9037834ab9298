import type { DiagnosticsSink } from '../platform/diagnostics/types';

const mask = '***';

/** Names whose values are secret, wherever in the name the word stands. */
const secretWord = /token|jwt|secret|password|session|auth|key|cookie/i;

/**
 * One way a named value is written: `pair` finds a name (group 1) and stops where its
 * value starts; `value`, sticky, takes the value from there. The names are found with a
 * boundary before them, so that a long run of name characters is read once, not once
 * per character.
 */
type PairForm = {
  pair: RegExp;
  value: RegExp;
  masked(value: string): string;
  /** JSON forms: the quote of their strings, so that an object or array value is taken whole. */
  quote?: string;
};

const pairForms: readonly PairForm[] = [
  // JSON written inside a JSON string: quotes escaped once.
  {
    pair: /\\"([^"\\]*)\\"\s*:\s*/g,
    value: /\\"(?:[^"\\]|\\(?!"))*\\"|[^,}\]\s"\\{[][^,}\]\s\\]*/y,
    masked: (value) => (value.startsWith('\\"') ? `\\"${mask}\\"` : mask),
    quote: '\\"',
  },
  // JSON members: strings, numbers and the other plain values.
  {
    pair: /"([^"\\]*)"\s*:\s*/g,
    value: /"(?:[^"\\]|\\.)*"|[^,}\]\s"{[][^,}\]\s]*/y,
    masked: (value) => (value.startsWith('"') ? `"${mask}"` : mask),
    quote: '"',
  },
  // Query, fragment and form values run to the next separator; "/" and "=" belong to the
  // value, since a secret may hold them, but a "/?" starts the next part of an address
  // (the launch address's device part follows its token so).
  {
    pair: /(?<![\w.\-[\]])([\w.\-[\]]+)=/g,
    value: /(?:[^&#\s"'<>\\;,?/]|\/(?!\?))*/y,
    masked: () => mask,
  },
  // The same pair URL-encoded, once or twice, inside another address's parameter.
  {
    pair: /(?<![\w.-])([\w.-]+)%(?:25)?3D/gi,
    value: /(?:(?!%(?:25)?(?:26|23))[^&#\s"'<>\\;,])*/iy,
    masked: () => mask,
  },
];

/**
 * Where a JSON object or array that opens at `start` closes (just after it), skipping
 * brackets inside its strings; a value that never closes runs to the end of the text.
 */
function endOfNested(text: string, start: number, quote: string): number {
  let depth = 0;
  for (let at = start; at < text.length;) {
    if (text.startsWith(quote, at)) {
      at += quote.length;
      // To the string's closing quote: one not escaped by a backslash of the string itself.
      for (; at < text.length && !text.startsWith(quote, at); at += 1) {
        if (text[at] === '\\' && quote === '"') at += 1;
      }
      at += quote.length;
      continue;
    }
    const char = text[at];
    if (char === '{' || char === '[') depth += 1;
    if (char === '}' || char === ']') depth -= 1;
    at += 1;
    if (depth === 0) return at;
  }
  return text.length;
}

function maskPairs(text: string, { pair, value, masked, quote }: PairForm): string {
  let out = '';
  let copied = 0;
  pair.lastIndex = 0;
  for (let found = pair.exec(text); found; found = pair.exec(text)) {
    if (!secretWord.test(found[1] ?? '')) continue;
    const start = pair.lastIndex;
    const opening = text[start];
    if (quote !== undefined && (opening === '{' || opening === '[')) {
      // A secret's name holding an object or an array hides all of it.
      const end = endOfNested(text, start, quote);
      out += text.slice(copied, start) + masked(quote);
      copied = end;
      pair.lastIndex = end;
      continue;
    }
    value.lastIndex = start;
    const written = value.exec(text)?.[0] ?? '';
    out += text.slice(copied, start) + masked(written);
    copied = start + written.length;
    pair.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Credentials after their scheme's word: `Bearer …`, `Basic …` (base64 of a user and password). */
const credentials = /\b(Bearer|Basic|Digest)\s+[^\s"'&,;<>\\]+/gi;

/**
 * A header's name and colon, or any label's, also after a line break written inside a JSON
 * string: which are secret is up to `headerValueOf`.
 */
const headerName = /(?:(?<![\w\\-])|(?<=\\[nrt]))([A-Za-z]\w*(?:-\w+)*)[ \t]*:(?!\/\/)[ \t]*/g;

/** To the end of the line, also a line break written inside a JSON string, or to a quote. */
const restOfLine = /(?:(?!\\[nr])[^\r\n"])*/y;

/** An authorization's scheme word and its credentials. */
const credentialValue = /(?:[A-Za-z]+[ \t]+)?[^\s"'&,;<>\\]+/y;

/**
 * Which header lines hold a secret, and how far: Authorization's credentials, the whole
 * line of Cookie and Set-Cookie and of any hyphenated header named with a secret's word
 * (X-Api-Key, X-Auth-Token). A plain label ("token: none") is no header.
 */
function headerValueOf(name: string): RegExp | null {
  if (/^(?:proxy-)?authorization$/i.test(name)) return credentialValue;
  if (/^(?:set-)?cookie2?$/i.test(name)) return restOfLine;
  return name.includes('-') && secretWord.test(name) ? restOfLine : null;
}

function maskHeaders(text: string): string {
  let out = '';
  let copied = 0;
  headerName.lastIndex = 0;
  for (let found = headerName.exec(text); found; found = headerName.exec(text)) {
    const value = headerValueOf(found[1] ?? '');
    if (value === null) continue;
    const start = headerName.lastIndex;
    value.lastIndex = start;
    const written = value.exec(text)?.[0] ?? '';
    if (written === '') continue;
    out += text.slice(copied, start) + mask;
    copied = start + written.length;
    headerName.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The user and password part of an address: `https://user:pass@host`. */
const userInfo = /\b([a-z][a-z\d+.-]*:\/\/)[^\s/?#@"'<>\\]+@/gi;

/** The forms a known secret may take: as written and URL-encoded, once or twice. */
function literalForms(secrets: Iterable<string>): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    const encoded = encodeURIComponent(secret);
    forms.add(secret).add(encoded).add(encodeURIComponent(encoded));
  }
  // Longest first, so that a form holding another is replaced whole.
  return [...forms].sort((a, b) => b.length - a.length);
}

/**
 * The one masking of the app: hides every value whose name holds token, jwt, secret,
 * password, session, auth, key or cookie (in query, fragment, form-encoded, URL-encoded
 * and JSON form, a JSON object or array whole), the values of Authorization, Cookie,
 * Set-Cookie and secret-named hyphenated headers, every Bearer or Basic credential, the
 * user and password of an address, and each of `secrets` wherever it appears, also
 * URL-encoded. It may hide more than a secret, never less. Every diagnostic line, crash
 * report and simulator terminal line passes through it.
 */
export function maskSecrets(text: string, secrets: Iterable<string> = knownSecrets): string {
  let masked = text;
  for (const form of literalForms(secrets)) masked = masked.split(form).join(mask);
  for (const form of pairForms) masked = maskPairs(masked, form);
  masked = maskHeaders(masked.replace(userInfo, (_m, scheme: string) => `${scheme}${mask}@`));
  return masked.replace(credentials, (_m, word: string) => `${word} ${mask}`);
}

/**
 * Values this process must never write (the push token). Kept for the whole process, so
 * that the background push handler, which runs without the app's context, masks them too.
 */
const knownSecrets = new Set<string>();

/** Adds a value that no line may show; short or placeholder values would mask words. */
export function addSecret(secret: string): void {
  if (secret.length >= 8 && secret !== 'null') knownSecrets.add(secret);
}

/**
 * An error as it may leave the app (a crash report): the same name, message and stack,
 * masked. Anything that is not an Error becomes its masked text.
 */
export function maskedError(error: unknown): unknown {
  if (!(error instanceof Error)) return maskSecrets(describe(error));
  const copy = new Error(maskSecrets(error.message));
  copy.name = maskSecrets(error.name);
  copy.stack = error.stack === undefined ? undefined : maskSecrets(error.stack);
  return copy;
}

export type Diagnostics = {
  /** Writes one console line made of the given parts, secrets masked. */
  log(...parts: unknown[]): void;
  /** A value that must never appear in a line (the push token); masked wherever it appears. */
  addSecret(secret: string): void;
};

// An object without a prototype has no text form, so a BigInt or a cycle inside one
// would make `String` throw where JSON already failed; a line must never fail.
function asText(part: unknown): string {
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    const json = JSON.stringify(part);
    return json === undefined ? asText(part) : json;
  } catch {
    return asText(part);
  }
}

/** The longest diagnostic line, in characters, masked; the rest is cut. */
export const maxLineLength = 4096;

/**
 * A line at most `maxLineLength` long, with a marker of how much was cut. Only a part
 * somewhat longer than that is masked, so a huge reply costs no more than a short one;
 * the part loses its last characters, as many as the longest known secret's forms, so
 * that a secret cut in two at its end is not half-shown.
 */
export function maskedLine(text: string, secrets: Iterable<string> = knownSecrets): string {
  const part = text.length > maxLineLength * 4 ? text.slice(0, maxLineLength * 4) : text;
  const masked = maskSecrets(part, secrets);
  if (part === text && masked.length <= maxLineLength) return masked;
  const guard =
    part === text ? 0 : Math.max(0, ...literalForms(secrets).map((form) => form.length));
  const kept = masked.slice(0, Math.min(maxLineLength, Math.max(0, masked.length - guard)));
  const cut = text.length - part.length + masked.length - kept.length;
  return `${kept}… [${cut} more characters cut]`;
}

/** The one way the app writes diagnostic lines. */
export function createDiagnostics(sink: DiagnosticsSink): Diagnostics {
  return {
    log(...parts) {
      sink(maskedLine(parts.map(describe).join(' ')));
    },
    addSecret,
  };
}
