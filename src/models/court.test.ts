import { PRICE_MAX_PESOS } from '../core/format';
import { checkRows, listRows, numberRows, textRows } from '../testing/bounds';
import { AMENITIES, Court, MAX_COURT_COUNT, SURFACES } from './court';
import { FieldValues } from './storedValues';

const read = (fields: Record<string, unknown>) => Court.fromMap('c1', fields);

const rizal: Court = {
  id: 'c1',
  name: 'Rizal Park Courts',
  address: 'Roxas Blvd, Ermita',
  lat: 14.5826,
  lng: 120.9787,
  geohash: 'wdw4f2x',
  townId: 'manila',
  indoor: true,
  surface: 'Acrylic',
  courtCount: 3,
  pricePerHour: 250,
  hours: '6 AM - 10 PM daily',
  amenities: ['Water', 'Lights', 'Store / paddle rental', 'Parking'],
  phone: '0917 555 0100',
  messengerUrl: 'm.me/rizalcourts',
  notes: 'Bring your own balls',
  addedBy: 'u1',
  verified: false,
};

describe('reading a court', () => {
  test('a document with only a name is an unpriced outdoor concrete court at (0, 0)', () => {
    expect(read({ name: 'Barangay Hall' })).toEqual({
      id: 'c1',
      name: 'Barangay Hall',
      address: '',
      lat: 0,
      lng: 0,
      geohash: '',
      townId: '',
      indoor: false,
      surface: 'Concrete',
      courtCount: 1,
      pricePerHour: 0,
      hours: '',
      amenities: [],
      phone: '',
      messengerUrl: '',
      notes: '',
      addedBy: '',
      verified: false,
    });
  });

  test('counts and prices are truncated; the position keeps its fraction', () => {
    expect(read({ courtCount: 3.9, pricePerHour: 250.5, lat: 14.5995, lng: -0.25 })).toMatchObject({
      courtCount: 3,
      pricePerHour: 250,
      lat: 14.5995,
      lng: -0.25,
    });
  });

  test('null values take the defaults', () => {
    expect(read({ surface: null, courtCount: null, amenities: null, indoor: null })).toMatchObject({
      surface: 'Concrete',
      courtCount: 1,
      amenities: [],
      indoor: false,
    });
  });

  test.each([
    ['name', 42],
    ['lat', '14.5'],
    ['lng', Number.POSITIVE_INFINITY],
    ['indoor', 'yes'],
    ['courtCount', '2'],
    ['pricePerHour', true],
    ['amenities', ['Lights', 3]],
    ['amenities', 'Lights'],
    ['verified', 1],
  ])('a wrong type in %s fails the read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  test('a creation time of any kind does not fail the read', () => {
    expect(read({ name: 'X', createdAt: 'yesterday' }).name).toBe('X');
  });

  test.each([
    ['lat', Number.NaN],
    ['lng', Number.NEGATIVE_INFINITY],
    ['courtCount', Number.POSITIVE_INFINITY],
    ['pricePerHour', Number.NaN],
  ])('%s stored as %p fails the read with a readable reason', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(
      `"${key}" of courts/c1 should be a number, not number ${value}`,
    );
  });
});

describe('values past what the court form writes', () => {
  test.each([
    // key, stored, read
    ['courtCount', 1e12, MAX_COURT_COUNT],
    ['courtCount', 21, 20],
    ['courtCount', 0, 1],
    ['courtCount', -4, 1],
    ['pricePerHour', -50, 0],
    ['pricePerHour', 1e300, PRICE_MAX_PESOS],
  ])('%s stored as %p reads as %p', (key, stored, expected) => {
    expect(read({ [key]: stored })[key as keyof Court]).toBe(expected);
  });

  test.each([
    ['courtCount', [1, 7, 20]],
    ['pricePerHour', [0, 250, 1_500_000]],
  ])('%s keeps every value the form writes', (key, values) => {
    for (const v of values) expect(read({ [key]: v })[key as keyof Court]).toBe(v);
  });

  test('the amenities are distinct and no more than the form offers', () => {
    expect(read({ amenities: ['Water', 'Lights', 'Water'] }).amenities).toEqual([
      'Water',
      'Lights',
    ]);
    const many = Array.from({ length: 5000 }, (_, i) => `Thing ${i}`);
    expect(read({ amenities: many }).amenities).toEqual(many.slice(0, AMENITIES.length));
  });
});

describe('writing a court', () => {
  const written = Court.toMap(rizal);

  test('writes the 18 keys in order, with a server-time createdAt', () => {
    expect(Object.keys(written)).toEqual([
      'name',
      'address',
      'lat',
      'lng',
      'geohash',
      'townId',
      'indoor',
      'surface',
      'courtCount',
      'pricePerHour',
      'hours',
      'amenities',
      'phone',
      'messengerUrl',
      'notes',
      'addedBy',
      'verified',
      'createdAt',
    ]);
    expect(written.createdAt).toEqual(FieldValues.serverTime());
  });

  test('sorts the amenities by code unit and leaves the record as it was', () => {
    expect(written.amenities).toEqual(['Lights', 'Parking', 'Store / paddle rental', 'Water']);
    expect(rizal.amenities).toEqual(['Water', 'Lights', 'Store / paddle rental', 'Parking']);
    // Capitals come before small letters, whatever the device language.
    expect(
      Court.toMap({ ...rizal, amenities: ['roof', 'Showers', 'Éclairage'] }).amenities,
    ).toEqual(['Showers', 'roof', 'Éclairage']);
  });

  test('reads back as the same court, amenities sorted', () => {
    expect(Court.fromMap('c1', written)).toEqual({
      ...rizal,
      amenities: ['Lights', 'Parking', 'Store / paddle rental', 'Water'],
    });
  });
});

describe('summary', () => {
  test.each([
    [{ indoor: true, courtCount: 1, pricePerHour: 0 }, undefined, 'Indoor · 1 court'],
    [
      { indoor: false, courtCount: 3, pricePerHour: 1200 },
      0.24,
      'Outdoor · 3 courts · ₱1,200/h · 250 m',
    ],
    [{ indoor: false, courtCount: 0, pricePerHour: 0 }, 12.4, 'Outdoor · 0 courts · 12 km'],
    [{ indoor: true, courtCount: 2, pricePerHour: 0 }, 3.44, 'Indoor · 2 courts · 3.4 km'],
  ])('%p at %p km reads %p', (fields, km, text) => {
    expect(Court.summary({ ...rizal, ...fields }, km)).toBe(text);
  });
});

test('the form offers the surface a court reads as by default first, and no amenity twice', () => {
  expect(SURFACES[0]).toBe(read({}).surface);
  expect(new Set(AMENITIES).size).toBe(AMENITIES.length);
});

describe('the bounds of every value', () => {
  checkRows(
    [
      ...textRows('name', 80),
      ...textRows('address', 140),
      ...textRows('geohash', 12),
      ...textRows('townId', 100),
      ...textRows('surface', 40),
      ...textRows('hours', 80),
      ...textRows('phone', 40),
      ...textRows('messengerUrl', 200),
      ...textRows('notes', 300),
      ...textRows('addedBy', 128),
      ...numberRows('courtCount', 1, 20),
      ...numberRows('pricePerHour', 0, 999_999_999),
      ...listRows('amenities', 8, 40),
    ],
    read,
  );

  const place = { lat: 14.5826, lng: 120.9787, geohash: 'wdw4f2x' };
  test.each([
    ['at the poles and the date line', { lat: 90, lng: -180 }, { lat: 90, lng: -180 }],
    ['at the other ends', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
  ])('a court %s keeps its place', (_case, at, expected) => {
    expect(read({ ...place, ...at })).toMatchObject({ ...expected, geohash: 'wdw4f2x' });
  });

  test.each([
    ['a latitude just past the pole', { lat: 90.000001 }],
    ['a latitude of a billion', { lat: 1e9 }],
    ['a latitude below the south pole', { lat: -91 }],
    ['a longitude past the date line', { lng: 180.5 }],
    ['a longitude of minus a billion', { lng: -1e9 }],
  ])('a court at %s reads as one without a place', (_case, at) => {
    const court = read({ name: 'Far Away', ...place, ...at });
    expect(court).toMatchObject({ name: 'Far Away', lat: 0, lng: 0, geohash: '' });
    expect(Court.summary(court, undefined)).toBe('Outdoor · 1 court');
  });
});
