import { checkRows, listRows, numberRows, textRows } from '../testing/bounds';
import { AppUser, PRIVATE_LIST_MAX } from './appUser';

const read = (fields: Record<string, unknown>) => AppUser.fromMap('abc', fields);

describe('reading a profile', () => {
  test('an empty document takes every default', () => {
    expect(read({})).toEqual({
      uid: 'abc',
      name: '',
      townId: '',
      townName: '',
      neighborhood: '',
      geohash: '',
      ratingSum: 0,
      ratingCount: 0,
      favorites: [],
      blocked: [],
      defaultRadiusKm: 10,
      level: 0,
      favoriteCourts: [],
      notifyChat: true,
      notifyGames: true,
      notifyNearby: false,
      avatar: -1,
    });
  });

  test.each([
    [7, 4],
    [-1, 0],
    [2.9, 2],
    [3, 3],
  ])('a stored level of %p reads as %p', (stored, level) => {
    expect(read({ level: stored }).level).toBe(level);
  });

  test.each([
    ['name', 5],
    ['geohash', true],
    ['level', 'two'],
    ['blocked', ['ok', 3]],
    ['favorites', 'p1'],
    ['notifyChat', 'yes'],
    ['phone', 917],
    ['noShows', '1'],
  ])('a wrong type in %s fails the read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  test('reals are truncated and lists copied', () => {
    const blocked = ['u1'];
    const user = read({ ratingSum: 13.7, ratingCount: 3, defaultRadiusKm: 25.5, blocked });
    expect(user).toMatchObject({ ratingSum: 13, ratingCount: 3, defaultRadiusKm: 25 });
    blocked.push('u2');
    expect(user.blocked).toEqual(['u1']);
  });
});

describe('derived values', () => {
  test.each([
    [{ townId: 'qc', geohash: 'wdw4f8v' }, true],
    [{ townId: 'qc', geohash: '' }, false],
    [{ townId: '', geohash: 'wdw4f8v' }, false],
  ])('hasLocation of %p is %p', (fields, expected) => {
    expect(AppUser.hasLocation(read(fields))).toBe(expected);
  });

  test.each([
    ['Ana', true],
    ['   ', false],
    ['', false],
  ])('hasName of %p is %p', (name, expected) => {
    expect(AppUser.hasName(read({ name }))).toBe(expected);
  });

  test.each([
    [5, 5],
    [24, 18],
    [-1, 18],
  ])('a stored avatar of %p shows avatar %p (for the id "abc")', (avatar, shown) => {
    expect(AppUser.avatarId(read({ avatar }))).toBe(shown);
  });

  test.each([
    [0, 0, 'New player'],
    [2, 10, 'New player'],
    [3, 13, '4.3 ★  (3)'],
    [12, 52, '4.3 ★  (12)'],
  ])('%p ratings summing to %p read %p', (ratingCount, ratingSum, text) => {
    expect(AppUser.ratingSummary(read({ ratingCount, ratingSum }))).toBe(text);
  });
});

describe('private fields left in an older public profile', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['public keys are not private', { name: 'Ana', level: 2, ratingSum: 4 }, {}],
    [
      'readable values are kept as they are',
      { phone: '+639171234567', blocked: ['b1'], notifyChat: false, defaultRadiusKm: 3 },
      { phone: '+639171234567', blocked: ['b1'], notifyChat: false, defaultRadiusKm: 3 },
    ],
    [
      'a fractional distance is truncated, as it reads',
      { defaultRadiusKm: 25.5 },
      { defaultRadiusKm: 25 },
    ],
    [
      'wrong types are dropped',
      { phone: 917, blocked: 'b1', favorites: ['p1', 3], notifyGames: 'yes', notifyNearby: null },
      {},
    ],
    [
      'out-of-range values are dropped',
      { phone: '9'.repeat(21), defaultRadiusKm: 101, favoriteCourts: [] },
      { favoriteCourts: [] },
    ],
    ['a distance that is no number is dropped', { defaultRadiusKm: NaN }, {}],
  ])('%s', (_name, stored, kept) => {
    expect(AppUser.storablePrivate(stored)).toEqual(kept);
  });

  test('an overlong list keeps its first entries', () => {
    const blocked = Array.from({ length: PRIVATE_LIST_MAX + 3 }, (_, i) => `u${i}`);
    expect(AppUser.storablePrivate({ blocked }).blocked).toEqual(
      blocked.slice(0, PRIVATE_LIST_MAX),
    );
  });
});

test.each<[string, unknown, string | undefined]>([
  ['a 7-character home', 'wdw4f2x', 'wdw4f2x'],
  ['one in capitals, in small letters', 'WDW4F2X', 'wdw4f2x'],
  ['the longest the private document takes', 'w'.repeat(12), 'w'.repeat(12)],
  ['a longer one', 'w'.repeat(13), undefined],
  ['letters outside the geohash alphabet', 'wdw4a2x', undefined],
  ['a number', 1234567, undefined],
])('a stored home: %s', (_name, stored, kept) => {
  expect(AppUser.storableHome(stored)).toBe(kept);
});

describe('values past what the app writes', () => {
  checkRows(
    [
      ...textRows('name', 40),
      ...textRows('townId', 80),
      ...textRows('townName', 80),
      ...textRows('neighborhood', 80),
      ...textRows('geohash', 12),
      ...numberRows('ratingCount', 0, 100_000),
      ...numberRows('defaultRadiusKm', 0, 100),
      ...listRows('favorites', 500),
      ...listRows('blocked', 500),
      ...listRows('favoriteCourts', 500),
    ],
    read,
  );

  test.each([
    // count, sum, read count, read sum
    [3, 15, 3, 15],
    [3, 3, 3, 3],
    [3, 16, 3, 15],
    [3, 2, 3, 3],
    [3, -5, 3, 3],
    [0, 7, 0, 0],
    [-5, -5, 0, 0],
    [2, 1e12, 2, 10],
    [1e12, 1e12, 100_000, 500_000],
  ])('%p ratings summing to %p read as %p summing to %p', (count, sum, readCount, readSum) => {
    const user = read({ ratingCount: count, ratingSum: sum });
    expect([user.ratingCount, user.ratingSum]).toEqual([readCount, readSum]);
  });

  test.each([
    [3, 1e12, '5.0 ★  (3)'],
    [3, -5, '1.0 ★  (3)'],
    [1e12, 5, '1.0 ★  (100000)'],
  ])('%p ratings summing to %p show an average within 1 to 5: %p', (count, sum, text) => {
    expect(AppUser.ratingSummary(read({ ratingCount: count, ratingSum: sum }))).toBe(text);
  });

  test.each([
    [0, 0],
    [23, 23],
    [24, -1],
    [1e12, -1],
    [-5, -1],
  ])('a stored avatar of %p reads as %p', (stored, avatar) => {
    expect(read({ avatar: stored }).avatar).toBe(avatar);
  });
});
