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
  // Parts that share a stretch of text (one site's pages, "-test" pages) are searched only
  // where that stretch is: most addresses hold none of them.
  const shared = searched.length > 1 ? sharedText(searched) : '';
  return (url) => {
    if (shared !== '' && !url.includes(shared)) return false;
    for (const part of searched) if (url.includes(part)) return true;
    return false;
  };
}

/** The longest text that every part contains; empty when it would be too short to help. */
function sharedText(parts: readonly string[]): string {
  const [first = '', ...others] = [...parts].sort((a, b) => a.length - b.length);
  for (let length = first.length; length >= 4; length -= 1) {
    for (let at = 0; at + length <= first.length; at += 1) {
      const candidate = first.slice(at, at + length);
      if (others.every((part) => part.includes(candidate))) return candidate;
    }
  }
  return '';
}
