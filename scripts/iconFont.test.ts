import { readFileSync, statSync } from 'node:fs';

import { fullFontPath, mappedCodePoints, usedCodePoints, usedFontPath } from './iconFont';

describe('the web icon font', () => {
  const used = usedCodePoints();
  const subset = mappedCodePoints(readFileSync(usedFontPath));

  it('holds every icon the app uses (else run `npx tsx scripts/iconFont.ts`)', () => {
    expect(used.filter((c) => !subset.has(c))).toEqual([]);
  });

  it('holds only those, so the start fetches a small font', () => {
    expect([...subset].sort((a, b) => a - b)).toEqual(used);
    expect(statSync(usedFontPath).size).toBeLessThan(100_000);
  });

  it('is read the way a missing icon would show: the full font has icons the cut one lacks', () => {
    const full = mappedCodePoints(readFileSync(fullFontPath));
    expect(used.every((c) => full.has(c))).toBe(true);
    const unused = [...full].filter((c) => !used.includes(c));
    expect(unused.length).toBeGreaterThan(5_000);
    expect(unused.some((c) => subset.has(c))).toBe(false);
  });
});
