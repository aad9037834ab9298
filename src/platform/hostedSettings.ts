/** A phone has no host to play settings: the build's own apply. */
export function hostedSettings(): Record<string, string> | null {
  return null;
}
