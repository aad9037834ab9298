/**
 * The test "contains at least one of `parts`". A part that contains another part is left
 * out of the search: wherever it occurs the shorter one does too, so the answer is the same
 * with fewer searches of the address.
 */
export function containsAnyOf(parts: readonly string[]): (url: string) => boolean {
  const searched = parts.filter(
    (part, i) =>
      !parts.some((other, j) => j !== i && part.includes(other) && (other !== part || j < i)),
  );
  return (url) => {
    for (const part of searched) if (url.includes(part)) return true;
    return false;
  };
}
