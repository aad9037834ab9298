import type { DiagnosticsSink } from '../platform/diagnostics/types';

/** Masks the value of every `token` and `jwt` query parameter in a text. */
export function maskQuerySecrets(text: string): string {
  return text.replace(
    /([?&#;]|\b)((?:token|jwt)=)[^&#\s/"']*/gi,
    (_m, lead: string, name: string) => `${lead}${name}***`,
  );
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
  const secrets = new Set<string>();
  return {
    log(...parts) {
      let line = parts.map(describe).join(' ');
      for (const secret of secrets) {
        line = line.split(secret).join('***');
      }
      sink(maskQuerySecrets(line));
    },
    addSecret(secret) {
      // Short or placeholder values would mask ordinary words.
      if (secret.length >= 8 && secret !== 'null') secrets.add(secret);
    },
  };
}
