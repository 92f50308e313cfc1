/**
 * The icon font of the web build: the Material Community font cut down to the glyphs the app
 * uses (`src/components/iconGlyphs.web.json`, kept by `scripts/iconGlyphs.ts`). The full font is
 * 1.3 MB that the browser would fetch at every cold start; the web build (metro.config.js) serves
 * this one instead. After `npx tsx scripts/iconGlyphs.ts`, run `npx tsx scripts/iconFont.ts` to
 * make it again; it uses fontTools' subsetter (Debian: `apt-get install python3-fonttools`). A test
 * fails while the font lacks a glyph the table names.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

export const fullFontPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const usedFontPath = join(root, 'src/components/iconFont.web.ttf');
const usedGlyphsPath = join(root, 'src/components/iconGlyphs.web.json');

/** The code points of the icon names in use. */
export function usedCodePoints(): number[] {
  const glyphs = JSON.parse(readFileSync(usedGlyphsPath, 'utf8')) as Record<string, number>;
  return [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
}

/** The code points a TrueType font maps to a glyph, read from its format 4 and 12 cmap tables. */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) readFormat4(font, sub, mapped);
    else if (format === 12) readFormat12(font, sub, mapped);
  }
  return mapped;
}

function readFormat4(font: Buffer, sub: number, mapped: Set<number>): void {
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readUInt16BE(deltas + s * 2);
    const offset = font.readUInt16BE(offsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const glyph =
        offset === 0
          ? (c + delta) & 0xffff
          : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
      if (glyph !== 0) mapped.add(c);
    }
  }
}

function readFormat12(font: Buffer, sub: number, mapped: Set<number>): void {
  const groups = font.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g++) {
    const at = sub + 16 + g * 12;
    const start = font.readUInt32BE(at);
    const end = font.readUInt32BE(at + 4);
    const first = font.readUInt32BE(at + 8);
    for (let c = start; c <= end; c++) if (first + (c - start) !== 0) mapped.add(c);
  }
}

if (require.main === module) {
  const unicodes = usedCodePoints()
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  const made = spawnSync(
    '/usr/bin/python3',
    [
      '-m',
      'fontTools.subset',
      fullFontPath,
      `--unicodes=${unicodes}`,
      `--output-file=${usedFontPath}`,
      '--no-hinting',
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error(`The subsetter failed (exit ${made.status}).`);
  console.log(`${usedCodePoints().length} icons written to ${usedFontPath}`);
}
