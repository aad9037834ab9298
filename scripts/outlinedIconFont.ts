/**
 * Makes the outlined Material Icons font the app bundles: the `material-icons` package
 * ships it as WOFF2 only, which the phones' font loaders do not read, so it is converted
 * to TTF once and committed. Run `npx tsx scripts/outlinedIconFont.ts` after updating the
 * package; it stops when a glyph the app draws is missing from the font.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import outlinedGlyphs from '../src/screen/webviewload/components/outlinedGlyphs.json';

export const outlinedFontFile = path.join(
  __dirname,
  '..',
  'assets',
  'fonts',
  'MaterialIconsOutlined-Regular.ttf',
);

/**
 * The glyph a TrueType font draws for `codePoint`, read from its Unicode cmap subtable
 * (format 4); 0, the missing glyph, when it has none.
 */
export function glyphIndex(font: Buffer, codePoint: number): number {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const subtableCount = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const table = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (codePoint > font.readUInt16BE(ends + 2 * s)) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (codePoint < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const at = rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start);
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error('the font has no Unicode (format 4) cmap subtable');
}

/** The glyphs the app draws from the font that it lacks. */
export function missingGlyphs(font: Buffer): string[] {
  return Object.entries(outlinedGlyphs)
    .filter(([, codePoint]) => glyphIndex(font, codePoint) === 0)
    .map(([name]) => name);
}

async function main(): Promise<void> {
  const require = createRequire(__filename);
  const { decompress } = await import('wawoff2');
  const source = require.resolve('material-icons/iconfont/material-icons-outlined.woff2');
  const font = Buffer.from(await decompress(readFileSync(source)));
  const missing = missingGlyphs(font);
  if (missing.length > 0) throw new Error(`the outlined font lacks ${missing.join(', ')}`);
  writeFileSync(outlinedFontFile, font);
  console.log(`${path.relative(process.cwd(), outlinedFontFile)}: ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
