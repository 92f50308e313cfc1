import {
  BLOCK_LENGTH,
  areaOf,
  areaScope,
  blockOf,
  homeCell,
  MAX_SCOPE_VALUES,
  type AreaScope,
} from './area';
import { decodeGeohash, distanceKm, encodeGeohash } from './geo';

test.each([
  ['wdw4f2x', { areaCell: 'wdw4', areaRegion: 'wdw' }],
  ['WDW4F2X', { areaCell: 'wdw4', areaRegion: 'wdw' }],
  ['', { areaCell: '', areaRegion: '' }],
  ['wdw', { areaCell: '', areaRegion: '' }],
  ['wdw4!2x', { areaCell: '', areaRegion: '' }],
  ['wdwa123', { areaCell: '', areaRegion: '' }],
])('the area of %j', (hash, area) => {
  expect(areaOf(hash)).toEqual(area);
});

test.each([
  ['wdw4f2x', 'wdw4f'],
  ['WDW4F2X', 'wdw4f'],
  ['wdw4f', 'wdw4f'],
  ['wdw', 'wdw'],
  ['', ''],
  ['wdw4!2x', ''],
  ['wdwa123', ''],
])('the home cell others see of %j is %j', (hash, cell) => {
  expect(homeCell(hash)).toBe(cell);
});

/** What a place stores under the key a scope reads. */
const keyOf = (place: string, field: AreaScope['field']) =>
  field === 'areaBlock' ? blockOf(place) : areaOf(place)[field];

test.each([
  ['wdw4f2x', 'wdw4f'],
  ['WDW4F', 'wdw4f'],
  ['wdw4', ''],
  ['wdw4!2x', ''],
])('the block of %j is %j', (hash, block) => {
  expect(blockOf(hash)).toBe(block);
});

test('a viewer without a place reads everything', () => {
  expect(areaScope('', 10)).toBeUndefined();
});

/** A fixed spread of points around a centre, out to `km`. */
function pointsAround(hash: string, km: number): string[] {
  const centre = decodeGeohash(hash);
  const points: string[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 2000; i++) {
    const angle = next() * 2 * Math.PI;
    const r = Math.sqrt(next()) * km;
    const lat = centre.lat + (r / 111.32) * Math.sin(angle);
    const lng =
      centre.lng + (r / (111.32 * Math.cos((centre.lat * Math.PI) / 180))) * Math.cos(angle);
    points.push(encodeGeohash(lat, lng));
  }
  return points;
}

// Manila, a place on a cell corner, a place far north, and one next to the date line.
describe.each(['wdw4f2x', 'wdw60000', 'u4pruyd', 'rzzzzzz'])('around %s', (home) => {
  test.each([1, 3, 10, 25, 50, 100, undefined])(
    'every place within %s km is in one of the cells read',
    (radius) => {
      const scope = areaScope(home, radius, BLOCK_LENGTH);
      expect(scope).toBeDefined();
      expect(scope!.values.length).toBeLessThanOrEqual(MAX_SCOPE_VALUES);
      const reach = radius ?? 100;
      for (const place of pointsAround(home, reach)) {
        if (distanceKm(decodeGeohash(home), decodeGeohash(place)) > reach) continue;
        expect(scope!.values).toContain(keyOf(place, scope!.field));
      }
    },
  );
});

// Makati, as the players of the city pick their distance.
test.each<[number | undefined, AreaScope['field']]>([
  [1, 'areaBlock'],
  [3, 'areaBlock'],
  [10, 'areaBlock'],
  [15, 'areaCell'],
  [25, 'areaCell'],
  [50, 'areaCell'],
  [undefined, 'areaRegion'],
])('within %s km the list reads by %s', (radius, field) => {
  expect(areaScope('wdw4ccx', radius, BLOCK_LENGTH)?.field).toBe(field);
  // A list whose documents keep no block reads its cells.
  expect(areaScope('wdw4ccx', radius)?.field).toBe(field === 'areaBlock' ? 'areaCell' : field);
});

test('a 10 km radius in Manila reads the blocks the circle reaches, mostly within it', () => {
  const home = 'wdw4f2x';
  const scope = areaScope(home, 10, BLOCK_LENGTH)!;
  expect(scope.field).toBe('areaBlock');
  // Places spread evenly over the blocks read: more than half lie within the 10 km, where a
  // read by 4-character cells keeps about a third.
  const centre = decodeGeohash(home);
  let within = 0;
  let all = 0;
  for (const block of scope.values) {
    const c = decodeGeohash(block);
    for (let i = 0; i < 10; i++) {
      for (let j = 0; j < 10; j++) {
        all++;
        const place = { lat: c.lat + (i - 4.5) * 0.0044, lng: c.lng + (j - 4.5) * 0.0044 };
        if (distanceKm(centre, place) <= 10) within++;
      }
    }
  }
  expect(within / all).toBeGreaterThan(0.55);
  // Cebu, about 570 km away, is not read.
  expect(scope.values).not.toContain(blockOf(encodeGeohash(10.3157, 123.8854)));
});

test('"Any distance" reads the region around the viewer and no farther', () => {
  const scope = areaScope('wdw4f2x', undefined)!;
  expect(scope.field).toBe('areaRegion');
  expect(scope.values).toContain('wdw');
  expect(scope.values).not.toContain(areaOf(encodeGeohash(10.3157, 123.8854)).areaRegion);
});
