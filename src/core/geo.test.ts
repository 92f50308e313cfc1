import {
  decodeGeohash,
  distanceKm,
  encodeGeohash,
  formatDistance,
  formatRoughDistance,
  geohashBounds,
  kmBetweenGeohashes,
  kmToCell,
  slugify,
} from './geo';

/** Half the size of a 7-character cell, in degrees (18 longitude bits, 17 latitude bits). */
const HALF_CELL_LNG = 360 / 2 ** 18 / 2;
const HALF_CELL_LAT = 180 / 2 ** 17 / 2;

describe('encodeGeohash', () => {
  test.each([
    ['the origin, on both midpoints', 0, 0, 's000000'],
    ['the far corner', 90, 180, 'zzzzzzz'],
    ['the near corner', -90, -180, '0000000'],
    ['a reference point in Denmark', 57.64911, 10.40744, 'u4pruyd'],
    ['a reference point in Spain', 42.605, -5.603, 'ezs42s0'],
  ])('%s', (_, lat, lng, expected) => {
    expect(encodeGeohash(lat, lng)).toBe(expected);
  });

  test('a latitude exactly on a midpoint takes the upper half', () => {
    // Latitude 45 sits on the second latitude split; just below it the second latitude bit flips.
    expect(encodeGeohash(45, 0)).not.toBe(encodeGeohash(44.9999999, 0));
    expect(encodeGeohash(45, 0)).toBe(encodeGeohash(45.0000001, 0));
  });
});

describe('decodeGeohash', () => {
  test('gives the centre of the cell', () => {
    const { lat, lng } = decodeGeohash('s000000');
    expect(lat).toBeCloseTo(HALF_CELL_LAT, 10);
    expect(lng).toBeCloseTo(HALF_CELL_LNG, 10);
  });

  test.each([
    [14.5995, 120.9842],
    [-33.8688, 151.2093],
    [40.7128, -74.006],
    [-22.9068, -43.1729],
  ])('round-trips (%p, %p) to within half a cell', (lat, lng) => {
    const hash = encodeGeohash(lat, lng);
    const centre = decodeGeohash(hash);
    expect(Math.abs(centre.lat - lat)).toBeLessThanOrEqual(HALF_CELL_LAT);
    expect(Math.abs(centre.lng - lng)).toBeLessThanOrEqual(HALF_CELL_LNG);
    expect(encodeGeohash(centre.lat, centre.lng)).toBe(hash);
  });

  test.each([
    ['upper case', 'U4PRUYD'],
    ['a character outside the alphabet', 'u4p-ruyd'],
    ['trailing letters the alphabet leaves out', 'u4pruydailo'],
  ])('ignores %s', (_, hash) => {
    expect(decodeGeohash(hash)).toEqual(decodeGeohash('u4pruyd'));
  });

  test('an empty hash is the origin', () => {
    expect(decodeGeohash('')).toEqual({ lat: 0, lng: 0 });
  });
});

describe('distanceKm', () => {
  test.each([
    ['the same point', { lat: 14.6, lng: 121 }, { lat: 14.6, lng: 121 }, 0],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19493],
    ['one degree of latitude', { lat: 10, lng: 50 }, { lat: 11, lng: 50 }, 111.19493],
    ['half way round the globe', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.0868],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20015.0868],
    // Manila to Cebu City on a 6371 km sphere.
    ['Manila to Cebu', { lat: 14.5995, lng: 120.9842 }, { lat: 10.3157, lng: 123.8854 }, 571.03],
  ])('%s', (_, a, b, expected) => {
    expect(distanceKm(a, b)).toBeCloseTo(expected, 1);
    expect(distanceKm(b, a)).toBeCloseTo(expected, 1);
  });
});

describe('kmBetweenGeohashes', () => {
  test.each([
    ['the first', '', 'wdw4f8e'],
    ['the second', 'wdw4f8e', ''],
    ['both', '', ''],
  ])('is undefined when %s is empty', (_, a, b) => {
    expect(kmBetweenGeohashes(a, b)).toBeUndefined();
  });

  test('is 0 within one cell', () => {
    expect(kmBetweenGeohashes('wdw4f8e', 'wdw4f8e')).toBe(0);
  });

  test('measures between cell centres, close to the true distance', () => {
    const manila = { lat: 14.5995, lng: 120.9842 };
    const cebu = { lat: 10.3157, lng: 123.8854 };
    const km = kmBetweenGeohashes(
      encodeGeohash(manila.lat, manila.lng),
      encodeGeohash(cebu.lat, cebu.lng),
    );
    expect(km).toBeDefined();
    expect(Math.abs(km! - distanceKm(manila, cebu))).toBeLessThan(0.25);
  });
});

describe('formatDistance', () => {
  test.each([
    [0, '50 m'],
    [0.01, '50 m'],
    [0.024, '50 m'],
    [0.025, '50 m'],
    [0.074, '50 m'],
    [0.075, '100 m'],
    [0.26, '250 m'],
    [0.275, '300 m'],
    [0.5, '500 m'],
    [0.999, '1000 m'],
    [1, '1.0 km'],
    [3.44, '3.4 km'],
    [3.45, '3.5 km'],
    [9.94, '9.9 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [12.4, '12 km'],
    [12.5, '13 km'],
    [150.2, '150 km'],
  ])('%p km gives %s', (km, expected) => {
    expect(formatDistance(km)).toBe(expected);
  });
});

describe('formatRoughDistance', () => {
  test.each([
    [0, 'about 1 km'],
    [0.4, 'about 1 km'],
    [1.49, 'about 1 km'],
    [1.5, 'about 2 km'],
    [3.2, 'about 3 km'],
    [9.96, 'about 10 km'],
    [12.5, 'about 13 km'],
  ])('%p km gives %s', (km, expected) => {
    expect(formatRoughDistance(km)).toBe(expected);
  });
});

describe('a cell’s edges and the distance to it', () => {
  test('a cell lies within its parent, its centre halfway between its edges', () => {
    const cell = geohashBounds('wdw4f');
    const parent = geohashBounds('wdw4');
    expect(cell.south).toBeGreaterThanOrEqual(parent.south);
    expect(cell.north).toBeLessThanOrEqual(parent.north);
    expect(cell.west).toBeGreaterThanOrEqual(parent.west);
    expect(cell.east).toBeLessThanOrEqual(parent.east);
    // 25 bits: 13 of longitude, 12 of latitude.
    expect(cell.east - cell.west).toBeCloseTo(360 / 2 ** 13, 12);
    expect(cell.north - cell.south).toBeCloseTo(180 / 2 ** 12, 12);
    const centre = decodeGeohash('wdw4f');
    expect(centre.lat).toBeCloseTo((cell.south + cell.north) / 2, 12);
    expect(centre.lng).toBeCloseTo((cell.west + cell.east) / 2, 12);
    expect(geohashBounds('')).toEqual({ south: -90, north: 90, west: -180, east: 180 });
  });

  test.each<[string, number, number, number]>([
    ['inside', 0.5, 0.5, 0],
    ['due north, 1 km past the edge', 0.5, 1 + 1 / 111.195, 1],
    ['due west, at the same latitude', -0.009, 0.5, 0.009 * 111.195],
    ['past the south-west corner', -0.01, -0.01, Math.hypot(0.01, 0.01) * 111.195],
  ])('from a point %s', (_name, lng, lat, km) => {
    // A 1° cell at the equator, from (0, 0) to (1, 1).
    const cell = { south: 0, north: 1, west: 0, east: 1 };
    expect(kmToCell({ lat, lng }, cell)).toBeCloseTo(km, 2);
  });
});

describe('slugify', () => {
  test.each([
    ['a bracketed third word', 'San Pedro (Laguna)', 'san-pedro-laguna'],
    ['surrounding spaces', '  Quezon City  ', 'quezon-city'],
    ['digits', 'Barangay 123', 'barangay-123'],
    ['a letter outside a-z', 'Las Piñas', 'las-pi-as'],
    ['runs of punctuation', 'Makati -- CBD, Metro Manila!', 'makati-cbd-metro-manila'],
    ['punctuation only', '!?-()', 'unknown'],
    ['nothing', '', 'unknown'],
  ])('handles %s', (_, text, expected) => {
    expect(slugify(text)).toBe(expected);
  });
});
