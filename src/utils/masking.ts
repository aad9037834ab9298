/**
 * The app's one masking of secrets in what it writes: diagnostic lines, crash reports, the
 * simulator's terminal.
 */

const mask = '***';

/** Names whose values are secret, wherever in the name the word stands. */
const secretWord = /token|jwt|secret|passw(?:or)?d|session|auth|key|cookie|signature/i;

/** Short secret names, as a word of the name of their own: "sid", "PHPSESSID", "user_pwd". */
const shortSecretWord = /(?:^|[^A-Za-z])(?:sid|pwd)(?![a-z])|(?:Sid|SID|Pwd|PWD)(?![a-z])/;

function isSecretName(name: string): boolean {
  return secretWord.test(name) || shortSecretWord.test(name);
}

/** A JSON name written with escapes ("\u0074oken", escaped again inside a string) as read. */
function readName(name: string): string {
  if (!name.includes('\\')) return name;
  return name
    .replace(/\\+u([0-9a-fA-F]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\+/g, '');
}

/**
 * One way a named value is written: `pair` finds a name (group `name`) and stops where its
 * value starts; `valueEnd` says where the value ends (the end of the text when it never
 * does, so that a value cut at the end is hidden whole). Every pattern is anchored by a
 * boundary or a quote, or bounded, so each is one pass over the text.
 */
type PairForm = {
  pair: RegExp;
  /** Where the value that starts at `start` ends, and how it is shown masked. */
  value(text: string, start: number, found: RegExpExecArray): { end: number; masked: string };
};

/** A string of JSON written `level` times inside JSON strings: its quotes carry 2^level - 1 backslashes. */
function endOfJsonString(text: string, start: number, backslashes: number): number {
  // A quote closes the string when the run of backslashes before it is the string's own
  // (escaped once more for each level, a quote inside it carries more).
  const period = 2 * backslashes + 2;
  for (let at = text.indexOf('"', start); at >= 0; at = text.indexOf('"', at + 1)) {
    let run = 0;
    while (run < at - start && text.charCodeAt(at - 1 - run) === 92) run += 1;
    if (run % period === backslashes) return at + 1;
  }
  return text.length;
}

/**
 * Where a JSON object or array that opens at `start` closes (just after it), skipping
 * brackets inside its strings; a value that never closes runs to the end of the text.
 */
function endOfNested(text: string, start: number, backslashes: number): number {
  let depth = 0;
  for (let at = start; at < text.length;) {
    const char = text.charCodeAt(at);
    if (char === 34 || char === 92) {
      // A string of this level (its quote), or a deeper one's: read to its end.
      let run = 0;
      while (text.charCodeAt(at + run) === 92) run += 1;
      if (text.charCodeAt(at + run) === 34 && run === backslashes) {
        at = endOfJsonString(text, at + run + 1, backslashes);
        continue;
      }
      at += run + 1;
      continue;
    }
    if (char === 123 || char === 91) depth += 1;
    if (char === 125 || char === 93) depth -= 1;
    at += 1;
    if (depth === 0) return at;
  }
  return text.length;
}

/** A plain JSON value (a number, true, a bare word) runs to the next separator. */
const plainJsonValue = /[^,}\]\s"\\]*/y;

/** Query, form and URL-encoded values run to the next separator; see `pairForms`. */
function stickyEnd(pattern: RegExp) {
  return (text: string, start: number): { end: number; masked: string } => {
    pattern.lastIndex = start;
    const written = pattern.exec(text)?.[0] ?? '';
    return { end: start + written.length, masked: mask };
  };
}

const plainJsonEnd = stickyEnd(plainJsonValue);

const pairForms: readonly PairForm[] = [
  // JSON members, also JSON written inside JSON strings (four deep at most): the name's
  // quotes carry the same run of backslashes (group `q`), and the value's string quotes
  // too. A name holds no quote, so each try ends at the next one.
  {
    pair: /(?<q>\\{0,15})"(?<name>(?:[^"\\{}[\]:,\s]|\\{1,15}u[0-9a-fA-F]{4})+)\k<q>"[ \t]*:[ \t]*/g,
    value(text, start, found) {
      const quote = `${found.groups?.q ?? ''}"`;
      const backslashes = quote.length - 1;
      const opening = text[start];
      if (opening === '{' || opening === '[') {
        // A secret's name holding an object or an array hides all of it.
        return { end: endOfNested(text, start, backslashes), masked: `${quote}${mask}${quote}` };
      }
      if (text.startsWith(quote, start)) {
        const end = endOfJsonString(text, start + quote.length, backslashes);
        return { end, masked: `${quote}${mask}${quote}` };
      }
      return plainJsonEnd(text, start);
    },
  },
  // Query, fragment and form values run to the next separator; "/" and "=" belong to the
  // value, since a secret may hold them, but a "/?" starts the next part of an address
  // (the launch address's device part follows its token so).
  {
    pair: /(?<![\w.\-[\]])(?<name>[\w.\-[\]]+)=/g,
    value: stickyEnd(/(?:[^&#\s"'<>\\;,?/]|\/(?!\?))*/y),
  },
  // The same pair URL-encoded, once or more, inside another address's parameter.
  {
    pair: /(?<![\w.-])(?<name>[\w.-]+)%(?:25){0,8}3D/gi,
    value: stickyEnd(/(?:(?!%(?:25){0,8}(?:26|23))[^&#\s"'<>\\;,])*/iy),
  },
];

function maskPairs(text: string, { pair, value }: PairForm): string {
  let out = '';
  let copied = 0;
  pair.lastIndex = 0;
  for (let found = pair.exec(text); found; found = pair.exec(text)) {
    if (!isSecretName(readName(found.groups?.name ?? ''))) continue;
    const start = pair.lastIndex;
    const { end, masked } = value(text, start, found);
    out += text.slice(copied, start) + masked;
    copied = end;
    pair.lastIndex = Math.max(end, start);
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

/**
 * To the end of the line, also a line break written inside a JSON string, or to a quote;
 * with the lines folded into it (a line break followed by a space or a tab).
 */
const restOfLine = /(?:(?!\\[nr])[^\r\n"])*(?:(?:\r?\n|\\r\\n|\\n)[ \t](?:(?!\\[nr])[^\r\n"])*)*/y;

/** An authorization's scheme word and its credentials. */
const credentialValue = /(?:[A-Za-z]+[ \t]+)?[^\s"'&,;<>\\]+/y;

/** A label's value: one word. */
const labelValue = /[^\s"'&,;<>\\]+/y;

/**
 * Which header lines hold a secret, and how far: Authorization's credentials, the whole
 * line of Cookie and Set-Cookie and of any hyphenated or underscored header named with a
 * secret's word (X-Api-Key, X_Api_Key, X-Amz-Signature); of a label, only a password's
 * or a session id's ("password: x", "sid: x"). A plain label ("token: none") is no header.
 */
function headerValueOf(name: string): RegExp | null {
  if (/^(?:proxy-)?authorization$/i.test(name)) return credentialValue;
  if (/^(?:set-)?cookie2?$/i.test(name)) return restOfLine;
  if (/[-_]/.test(name) && isSecretName(name)) return restOfLine;
  return /(?:passw(?:or)?d|pwd|^sid)$/i.test(name) ? labelValue : null;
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

/** Where an address's authority ends. */
const authorityEnd = /[/?#\s"'<>\\]/g;

/**
 * The user and password part of an address, `https://user:pass@host` and the
 * scheme-relative `//user:pass@host`: all before the authority's last "@". One pass: each
 * "//" is looked at once, and the search goes on after its authority.
 */
function maskUserInfo(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('//'); at >= 0;) {
    const start = at + 2;
    authorityEnd.lastIndex = start;
    const end = authorityEnd.exec(text)?.index ?? text.length;
    let lastAt = -1;
    for (let i = start; i < end; i += 1) if (text.charCodeAt(i) === 64) lastAt = i;
    if (lastAt > start) {
      out += text.slice(copied, start) + mask;
      copied = lastAt;
    }
    at = text.indexOf('//', Math.max(end, start));
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The forms a known secret may take: as written and URL-encoded, once or twice. */
export function literalForms(secrets: Iterable<string>): string[] {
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
 * password, passwd, session, auth, key, cookie or signature, or the word sid or pwd (in
 * query, fragment, form-encoded, URL-encoded at any depth and JSON form at any depth of
 * JSON inside JSON strings, escaped names too, a JSON object or array whole, a value cut at
 * the end of the text to that end), the values of Authorization, Cookie, Set-Cookie (with
 * their folded lines) and secret-named headers, a password's or session id's label, every
 * Bearer or Basic credential, the user and password of an address, and each of `secrets`
 * wherever it appears, also URL-encoded. It may hide more than a secret, never less. A
 * fixed number of passes, each over the text once: its cost grows with the length of the
 * text and no faster. Every diagnostic line, crash report and simulator terminal line
 * passes through it.
 */
export function maskSecrets(text: string, secrets: Iterable<string> = knownSecrets): string {
  let masked = text;
  for (const form of literalForms(secrets)) masked = masked.split(form).join(mask);
  for (const form of pairForms) masked = maskPairs(masked, form);
  masked = maskHeaders(maskUserInfo(masked));
  return masked.replace(credentials, (_m, word: string) => `${word} ${mask}`);
}

/**
 * Values this process must never write (the push token). Kept for the whole process, so
 * that the background push handler, which runs without the app's context, masks them too.
 */
const secretsOfThisProcess = new Set<string>();
export const knownSecrets: ReadonlySet<string> = secretsOfThisProcess;

/** Adds a value that no line may show; short or placeholder values would mask words. */
export function addSecret(secret: string): void {
  if (secret.length >= 8 && secret !== 'null') secretsOfThisProcess.add(secret);
}
