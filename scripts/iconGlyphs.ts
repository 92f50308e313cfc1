/**
 * The icon names the app can show, for the app's bundles. The full Material Community name table
 * is about 200 KB that the phone and the browser would read at every start; both builds
 * (metro.config.js) read this table of the names in use instead. A name is in use when it appears as a string in our
 * code or in the code of the Paper libraries that draw icons of their own (pickers, checkboxes,
 * menus). Run `npx tsx scripts/iconGlyphs.ts` after using a new icon; a test fails until then.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

export const fullGlyphsPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const usedGlyphsPath = join(root, 'src/components/iconGlyphs.web.json');

/** Where icon names are written: our code, and the libraries that name icons themselves. */
const scanned = [
  'src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/src',
  'node_modules/react-native-paper-dates/lib/module',
];

const codeFile = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const testFile = /\.test\.[jt]sx?$/;

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : codeFiles(path);
    return codeFile.test(name) && !testFile.test(name) ? [path] : [];
  });
}

/** Every string in the scanned code that names an icon, with its glyph, sorted by name. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(fullGlyphsPath, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const file of scanned.flatMap((dir) => codeFiles(join(root, dir)))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

export function glyphsFileText(): string {
  return `${JSON.stringify(usedGlyphs(), null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(usedGlyphsPath, glyphsFileText());
  console.log(`${Object.keys(usedGlyphs()).length} icon names written to ${usedGlyphsPath}`);
}
