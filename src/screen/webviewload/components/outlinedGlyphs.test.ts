/*
 * Reads the outlined icon font from disk and expects no glyph to be missing.
 */
import { readFileSync } from 'node:fs';

import { missingGlyphs, outlinedFontFile } from '../../../../scripts/outlinedIconFont';

describe('outlined icon font', () => {
  it('has a glyph at every code point the app draws from it', () => {
    expect(missingGlyphs(readFileSync(outlinedFontFile))).toEqual([]);
  });
});
