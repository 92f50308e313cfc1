import { courtCellsByNearness } from './courtFilter';
import { decodeGeohash, distanceKm, encodeGeohash } from './geo';

describe('the cells a directory reads', () => {
  test('are undefined without a usable home: every court is read', () => {
    for (const home of ['', 'wd', 'wdw!f2x']) expect(courtCellsByNearness(home)).toBeUndefined();
  });

  test('start with the home cell and hold every cell of the regions around it once', () => {
    const cells = courtCellsByNearness('wdw4f2x')!;
    expect(cells[0]).toBe('wdw4');
    expect(new Set(cells).size).toBe(cells.length);
    // The home region and its eight neighbours, 32 cells each.
    expect(cells).toHaveLength(9 * 32);
    expect(cells).toEqual(expect.arrayContaining(['wdw0', 'wdwz', 'wdqp', 'wdz0', 'wdm0']));
    expect(cells.every((c) => c.length === 4)).toBe(true);
  });

  test('a cell across a region border that touches home comes before a far cell of the home region', () => {
    // Just east of the border between the regions wdt and wdw.
    const home = encodeGeohash(14.1, 123.76);
    const cells = courtCellsByNearness(home)!;
    const across = encodeGeohash(14.1, 123.74).slice(0, 4);
    const farInOwn = encodeGeohash(15.4, 125.1).slice(0, 4);
    expect(across.slice(0, 3)).not.toBe(home.slice(0, 3));
    expect(farInOwn.slice(0, 3)).toBe(home.slice(0, 3));
    expect(cells.indexOf(across)).toBeLessThan(cells.indexOf(farInOwn));
  });

  test('come nearest first by their nearest point, so the centres roughly follow', () => {
    const home = 'wdw4f2x';
    const cells = courtCellsByNearness(home)!;
    const km = (cell: string) => distanceKm(decodeGeohash(home), decodeGeohash(cell));
    // The first ring is nearer than the last one.
    const first = Math.max(...cells.slice(0, 9).map(km));
    const last = Math.min(...cells.slice(-9).map(km));
    expect(first).toBeLessThan(last);
  });
});
