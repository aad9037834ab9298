import type { DiagnosticsSink } from '../platform/diagnostics/types';

const mask = '***';

/** Names whose values are secret, wherever in the name the word stands. */
const secretWord = /token|jwt|secret|password|session|auth|key/i;

/**
 * One way a named value is written: `pair` finds a name (group 1) and stops where its
 * value starts; `value`, sticky, takes the value from there. The names are found with a
 * boundary before them, so that a long run of name characters is read once, not once
 * per character.
 */
type PairForm = { pair: RegExp; value: RegExp; masked(value: string): string };

const pairForms: readonly PairForm[] = [
  // JSON written inside a JSON string: quotes escaped once.
  {
    pair: /\\"([^"\\]*)\\"\s*:\s*/g,
    value: /\\"(?:[^"\\]|\\(?!"))*\\"|[^,}\]\s"\\{[][^,}\]\s\\]*/y,
    masked: (value) => (value.startsWith('\\"') ? `\\"${mask}\\"` : mask),
  },
  // JSON members: strings, numbers and the other plain values.
  {
    pair: /"([^"\\]*)"\s*:\s*/g,
    value: /"(?:[^"\\]|\\.)*"|[^,}\]\s"{[][^,}\]\s]*/y,
    masked: (value) => (value.startsWith('"') ? `"${mask}"` : mask),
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

function maskPairs(text: string, { pair, value, masked }: PairForm): string {
  let out = '';
  let copied = 0;
  pair.lastIndex = 0;
  for (let found = pair.exec(text); found; found = pair.exec(text)) {
    if (!secretWord.test(found[1] ?? '')) continue;
    const start = pair.lastIndex;
    value.lastIndex = start;
    const written = value.exec(text)?.[0] ?? '';
    out += text.slice(copied, start) + masked(written);
    copied = start + written.length;
    pair.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const bearer = /\b(Bearer)\s+[^\s"'&,;<>\\]+/gi;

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
 * password, session, auth or key (in query, fragment, form-encoded, URL-encoded and JSON
 * form), every Bearer credential, and each of `secrets` wherever it appears, also
 * URL-encoded. Every diagnostic line, crash report and simulator terminal line passes
 * through it.
 */
export function maskSecrets(text: string, secrets: Iterable<string> = knownSecrets): string {
  let masked = text;
  for (const form of literalForms(secrets)) masked = masked.split(form).join(mask);
  for (const form of pairForms) masked = maskPairs(masked, form);
  return masked.replace(bearer, (_m, word: string) => `${word} ${mask}`);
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

/** The one way the app writes diagnostic lines. */
export function createDiagnostics(sink: DiagnosticsSink): Diagnostics {
  return {
    log(...parts) {
      sink(maskSecrets(parts.map(describe).join(' ')));
    },
    addSecret,
  };
}
