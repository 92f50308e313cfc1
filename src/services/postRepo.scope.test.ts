import { areaOf, blockOf } from '../core/area';
import { decodeGeohash, distanceKm, encodeGeohash } from '../core/geo';
import { postScope } from './postRepo';

const HOME = { geohash: 'wdw4f2x' };

/** The stored value of a post's place that the scope's field holds. */
const keyOf = (field: string, place: string) =>
  field === 'geohash' ? blockOf(place) : areaOf(place)[field as 'areaCell' | 'areaRegion'];

test.each([
  [1, 'geohash', 5],
  [3, 'geohash', 5],
  [10, 'geohash', 5],
  [25, 'areaCell', 4],
  [50, 'areaCell', 4],
])('within %d km the feed reads the %s field, cells of %d characters', (km, field, length) => {
  const scope = postScope(HOME, km)!;
  expect(scope.field).toBe(field);
  expect(scope.values.length).toBeGreaterThan(0);
  for (const cell of scope.values) expect(cell).toHaveLength(length);
});

test.each([
  ['"Any distance"', HOME, undefined],
  ['a viewer without a home', { geohash: '' }, 10],
  ['a home that is no geohash', { geohash: 'ai!' }, 10],
])('%s reads every area', (_case, viewer, km) => {
  expect(postScope(viewer, km)).toBeUndefined();
});

test.each([1, 3, 10, 25])(
  'a post within %d km of the viewer is in a cell read, and one well past it is not',
  (km) => {
    const scope = postScope(HOME, km)!;
    const home = decodeGeohash(HOME.geohash);
    // Places around the home, on a grid about 1 km apart.
    for (let dy = -30; dy <= 30; dy++) {
      for (let dx = -30; dx <= 30; dx++) {
        const lat = home.lat + dy / 111.32;
        const lng = home.lng + dx / 111.32;
        const place = encodeGeohash(lat, lng);
        const d = distanceKm(home, { lat, lng });
        const read = scope.values.includes(keyOf(scope.field, place));
        if (d <= km) expect({ place, d, read }).toEqual({ place, d, read: true });
        if (scope.field === 'geohash' && d > km + 8)
          expect({ place, d, read }).toEqual({ place, d, read: false });
      }
    }
  },
);
