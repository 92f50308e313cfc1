import { Timestamp } from 'firebase/firestore';

import { checkRows, numberRows, textRows } from '../testing/bounds';
import { AppUser } from './appUser';
import { Checkin } from './checkin';
import { FieldValues } from './storedValues';
import { makeCourt } from '../testing/fixtures';

const read = (fields: Record<string, unknown>) => Checkin.fromMap('u1', fields);

const at = (text: string) => new Date(text);

const lea: Checkin = {
  uid: 'u1',
  name: 'Lea',
  level: 3,
  courtId: 'c1',
  courtName: 'Rizal Park Courts',
  courtGeohash: 'wdw4f2x',
  lookingFor: 2,
  note: 'Court 2 · Messenger: Lea',
  expiresAt: at('2025-03-05T12:00:00'),
};

describe('reading a check-in', () => {
  test('an empty document is a nameless check-in nowhere that was never active', () => {
    const empty = read({});
    expect(empty).toEqual({
      uid: 'u1',
      name: '',
      level: 0,
      courtId: '',
      courtName: '',
      courtGeohash: '',
      lookingFor: 0,
      note: '',
      expiresAt: new Date(0),
    });
    expect(Checkin.isActive(empty, new Date(1))).toBe(false);
  });

  test('the id is the player, whatever the uid field says', () => {
    expect(read({ uid: 'someone-else' }).uid).toBe('u1');
  });

  test('level and looking-for are truncated and kept within 0–4', () => {
    expect(read({ level: 3.9, lookingFor: 2.5 })).toMatchObject({ level: 3, lookingFor: 2 });
    expect(read({ level: 7.9, lookingFor: 1e9 })).toMatchObject({ level: 4, lookingFor: 4 });
    expect(read({ level: -1.5, lookingFor: -3 })).toMatchObject({ level: 0, lookingFor: 0 });
    for (const n of [0, 1, 2, 3, 4]) {
      expect(read({ level: n, lookingFor: n })).toMatchObject({ level: n, lookingFor: n });
    }
  });

  test.each([
    ['missing', undefined],
    ['a date text', '2099-01-01T00:00:00Z'],
    ['a number', 4_102_444_800_000],
    ['a pending server time', null],
  ])('an expiry that is %s reads as the epoch instead of failing', (_name, value) => {
    expect(read({ expiresAt: value }).expiresAt).toEqual(new Date(0));
  });

  test.each([
    ['name', 42],
    ['level', '3'],
    ['courtId', true],
    ['courtName', ['Rizal']],
    ['courtGeohash', 7],
    ['lookingFor', Number.NaN],
    ['level', Number.POSITIVE_INFINITY],
    ['note', { text: 'hi' }],
  ])('a wrong type in %s fails the read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  test('a creation time of any kind does not fail the read', () => {
    expect(read({ name: 'Lea', createdAt: 'yesterday' }).name).toBe('Lea');
  });
});

describe('writing a check-in', () => {
  const written = Checkin.toMap(lea);

  test("writes the keys in order, the player named, the court's area and a server-time createdAt", () => {
    expect(Object.keys(written)).toEqual([
      'uid',
      'name',
      'level',
      'courtId',
      'courtName',
      'courtGeohash',
      'lookingFor',
      'note',
      'expiresAt',
      'areaCell',
      'areaRegion',
      'createdAt',
    ]);
    expect(written.uid).toBe('u1');
    expect(written).toMatchObject({ areaCell: 'wdw4', areaRegion: 'wdw' });
    expect(Checkin.toMap({ ...lea, courtGeohash: '' })).toMatchObject({
      areaCell: '',
      areaRegion: '',
    });
    expect(written.expiresAt).toEqual(Timestamp.fromDate(lea.expiresAt));
    expect(written.createdAt).toEqual(FieldValues.serverTime());
  });

  test('reads back as the same check-in', () => {
    expect(Checkin.fromMap('u1', written)).toEqual(lea);
  });
});

describe('a new check-in', () => {
  const user = AppUser.fromMap('u9', { name: 'Mia', level: 1 });
  const court = makeCourt({ id: 'c7', name: 'Kapitolyo', geohash: 'wdw4f9k' });
  const now = at('2025-03-05T10:00:00');
  const create = (choice: Partial<Parameters<typeof Checkin.create>[2]> = {}) =>
    Checkin.create(user, court, { lookingFor: 0, hours: 2, note: '', ...choice }, now);

  test('copies the player and the court as they are now', () => {
    expect(create({ lookingFor: 3, note: 'Blue shirt' })).toEqual({
      uid: 'u9',
      name: 'Mia',
      level: 1,
      courtId: 'c7',
      courtName: 'Kapitolyo',
      courtGeohash: 'wdw4f9k',
      lookingFor: 3,
      note: 'Blue shirt',
      expiresAt: at('2025-03-05T12:00:00'),
    });
  });

  test.each([
    [1, '2025-03-05T11:00:00'],
    [2, '2025-03-05T12:00:00'],
    [3, '2025-03-05T13:00:00'],
  ])('staying visible for %p h expires at %s', (hours, end) => {
    expect(create({ hours }).expiresAt).toEqual(at(end));
  });

  test.each([
    ['  Court 2  ', 'Court 2'],
    ['   ', ''],
    [' ' + 'x'.repeat(120), 'x'.repeat(100)],
  ])('the note %j is kept as %j', (note, kept) => {
    expect(create({ note }).note).toBe(kept);
  });
});

test.each([
  ['a second before it expires', '2025-03-05T11:59:59', true],
  ['the moment it expires', '2025-03-05T12:00:00', false],
  ['after it expired', '2025-03-05T13:00:00', false],
])('a check-in %s is active: %p', (_name, now, active) => {
  expect(Checkin.isActive(lea, at(now))).toBe(active);
});

describe('values past what a check-in writes', () => {
  checkRows(
    [
      ...textRows('name', 40),
      ...textRows('courtId', 128),
      ...textRows('courtName', 80),
      ...textRows('courtGeohash', 12),
      ...textRows('note', 100),
      ...numberRows('lookingFor', 0, 4),
      ...numberRows('level', 0, 4),
    ],
    read,
  );
});
