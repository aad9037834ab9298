import type { DiagnosticsSink } from '../platform/diagnostics/types';
import { addSecret, knownSecrets, literalForms, maskSecrets } from './masking';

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

/**
 * The start of `text`, at most `length` characters, with how much was cut: for what a page
 * wrote, before it is masked. As many characters as the longest form of a known secret
 * (or of `secrets`) go too, so that one cut in two is not half-shown.
 */
export function cutShort(text: string, length: number, secrets: Iterable<string> = []): string {
  if (text.length <= length) return text;
  const forms = literalForms([...knownSecrets, ...secrets]);
  const guard = Math.max(0, ...forms.map((form) => form.length));
  const kept = text.slice(0, Math.max(0, length - guard));
  return `${kept}… [${text.length - kept.length} more characters cut]`;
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
