import { readFileSync } from 'node:fs';

import { glyphsFileText, usedGlyphs, usedGlyphsPath } from './iconGlyphs';

describe('the web icon table', () => {
  it('is current with the icon names in the code (else run `npx tsx scripts/iconGlyphs.ts`)', () => {
    expect(readFileSync(usedGlyphsPath, 'utf8')).toBe(glyphsFileText());
  });

  it.each([
    ['our own card and menus', ['dots-vertical', 'map-marker', 'scoreboard-outline']],
    ["Paper's checkbox and dropdown arrows", ['checkbox-marked', 'menu-down']],
    ["the date picker's own buttons", ['calendar', 'chevron-left', 'chevron-right', 'pencil']],
  ])('keeps the names drawn by %s', (_where, names) => {
    const glyphs = usedGlyphs();
    for (const name of names) expect(glyphs[name]).toEqual(expect.any(Number));
  });
});
