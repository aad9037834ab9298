/**
 * The test "contains at least one of `parts`". A part that contains another part is left
 * out of the search: wherever it occurs the shorter one does too, so the answer is the same
 * with fewer searches of the address.
 *
 * Parts that share a stretch of text, the stem (one site's pages, "-test" pages, the values
 * of one parameter), are searched only from where the stem first occurs: most addresses
 * hold none of them. The stem is the longest stretch the parts share, or the part itself,
 * or `stem` when tests of several steps share one; it must be in every part. The address
 * is searched for a stem once, however many tests with that stem ask about it.
 */
export function containsAnyOf(parts: readonly string[], stem?: string): (url: string) => boolean {
  const searched = parts.filter(
    (part, i) =>
      !parts.some((other, j) => j !== i && part.includes(other) && (other !== part || j < i)),
  );
  const shared = stem ?? (searched.length === 1 ? searched[0]! : sharedText(searched));
  const outside = searched.find((part) => !part.includes(shared));
  if (outside !== undefined) {
    throw new Error(`The stem "${shared}" is not in the part "${outside}"`);
  }
  // An empty stem is everywhere: each part is then searched from the start.
  const stemAt = firstIndexOf(shared);
  // A part found at `at` holds the stem from `at + offset`, so it starts no earlier than
  // the stem's first occurrence less that offset.
  const offsets = searched.map((part) => part.lastIndexOf(shared));
  return (url) => {
    const first = stemAt(url);
    if (first < 0) return false;
    for (let i = 0; i < searched.length; i += 1) {
      const from = first - offsets[i]!;
      if (url.indexOf(searched[i]!, from < 0 ? 0 : from) >= 0) return true;
    }
    return false;
  };
}

type StemSearch = { url: string | null; at: number };

/** One record per stem: the address last searched for it and where the stem first is. */
const stemSearches = new Map<string, StemSearch>();

/**
 * Where `stem` first occurs in an address (-1 if nowhere), searched once for the steps of
 * one load: every test with this stem asks about the same address until the next load.
 */
function firstIndexOf(stem: string): (url: string) => number {
  let search = stemSearches.get(stem);
  if (search === undefined) {
    search = { url: null, at: -1 };
    stemSearches.set(stem, search);
  }
  const record = search;
  return (url) => {
    if (record.url !== url) {
      record.url = url;
      record.at = url.indexOf(stem);
    }
    return record.at;
  };
}

/** The longest text that every part contains; empty when it would be too short to help. */
export function sharedText(parts: readonly string[]): string {
  const [first = '', ...others] = [...parts].sort((a, b) => a.length - b.length);
  for (let length = first.length; length >= 4; length -= 1) {
    for (let at = 0; at + length <= first.length; at += 1) {
      const candidate = first.slice(at, at + length);
      if (others.every((part) => part.includes(candidate))) return candidate;
    }
  }
  return '';
}
