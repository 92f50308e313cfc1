/*
 * Checks that geohash ranges around a court miss no home within 8 km, and that consecutive cells
 * merge into fewer ranges. Homes come from `away`, which uses spherical trigonometry rather than
 * cells.
 */
import { cellsAround, encode, kmBetween, prefixRanges } from './geo';

/** A point `km` away from (lat, lng) in the direction `bearing` (radians), on a sphere. */
function away(lat: number, lng: number, km: number, bearing: number): [number, number] {
  const r = km / 6371;
  const φ = (lat * Math.PI) / 180;
  const λ = (lng * Math.PI) / 180;
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(r) + Math.cos(φ) * Math.sin(r) * Math.cos(bearing));
  const λ2 =
    λ +
    Math.atan2(
      Math.sin(bearing) * Math.sin(r) * Math.cos(φ),
      Math.cos(r) - Math.sin(φ) * Math.sin(φ2),
    );
  // Wraps the longitude into [-180, 180): 181 becomes -179. Adding 360 again handles negative
  // remainders, so -190 becomes 170.
  return [(φ2 * 180) / Math.PI, (((((λ2 * 180) / Math.PI + 180) % 360) + 360) % 360) - 180];
}

test('the ranges around a court hold every home within 8 km of it, wherever the court is', () => {
  let seed = 7;
  // The fixed seed repeats the same points on every run.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  let checked = 0;
  for (let n = 0; n < 300; n++) {
    const [lat, lng] = [-60 + 120 * random(), -180 + 360 * random()];
    const court = encode(lat, lng, 7);
    const ranges = prefixRanges(cellsAround(court, 8, 5));
    for (let k = 0; k < 40; k++) {
      // The square root spreads homes evenly over the disc; 8.3 overshoots, so the 8 km edge is
      // tested too.
      const home = encode(...away(lat, lng, 8.3 * Math.sqrt(random()), 2 * Math.PI * random()), 7);
      if (kmBetween(home, court) > 8) continue;
      checked++;
      expect(ranges.some(([from, to]) => home >= from && home < to)).toBe(true);
    }
  }
  // Guards against the `continue` skipping nearly all 12,000 draws.
  expect(checked).toBeGreaterThan(5000);
});

test('the homes of a city court are read in a few ranges of neighbouring cells', () => {
  const court = encode(14.57, 121.06, 7);
  const cells = cellsAround(court, 8, 5);
  expect(cells.length).toBeLessThanOrEqual(25);
  expect(prefixRanges(cells).length).toBeLessThan(cells.length);
});

test('cells next to each other in geohash order share one range', () => {
  // `wdw4j` is absent, so the first range ends at `wdw4h~`; `~` sorts after every geohash
  // character.
  expect(prefixRanges(['wdw4f', 'wdw4g', 'wdw4h', 'wdw4k', 'wdw5z'])).toEqual([
    ['wdw4f', 'wdw4h~'],
    ['wdw4k', 'wdw4k~'],
    ['wdw5z', 'wdw5z~'],
  ]);
});
