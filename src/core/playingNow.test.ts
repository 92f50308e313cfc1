import { AppUser } from '../models/appUser';
import type { Checkin } from '../models/checkin';
import { kmBetweenGeohashes } from './geo';
import {
  CHECKIN_DIALOG,
  PLAYING_NOW_RADIUS_KM,
  buildPlayingNow,
  checkinDialogTitle,
  hoursChoiceLabel,
  lookingForChoiceLabel,
  type PlayingNowStrip,
} from './playingNow';

const NOW = new Date(2025, 2, 5, 10, 0);
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000);

const HOME = 'wdw511f'; // Ermita, Manila
const NEAR = 'wdw5148'; // 0.5 km
const MAKATI = 'wdw4ccx'; // 6.6 km
const QC = 'wdw56rt'; // 10.5 km
const UNDER_15 = 'wdw5e6g'; // 14.97 km
const OVER_15 = 'wdw5f0y'; // 15.02 km

function checkin(uid: string, fields: Partial<Checkin> = {}): Checkin {
  return {
    uid,
    name: uid.toUpperCase(),
    level: 2,
    courtId: 'c1',
    courtName: 'Rizal Park',
    courtGeohash: NEAR,
    lookingFor: 0,
    note: '',
    expiresAt: minutes(60),
    ...fields,
  };
}

const viewer = (fields: Record<string, unknown> = {}) =>
  AppUser.fromMap('me', { name: 'Me', geohash: HOME, ...fields });

const strip = (
  checkins: Checkin[] | undefined,
  {
    user = viewer(),
    radius = PLAYING_NOW_RADIUS_KM,
    now = NOW,
    own = undefined as Checkin | undefined,
  } = {},
): PlayingNowStrip => buildPlayingNow(checkins, own, user, radius, now);
const listed = (checkins: Checkin[], options?: Parameters<typeof strip>[1]) =>
  strip(checkins, options).nearby.map((row) => row.checkin.uid);

test('the Play tab looks 15 km around home', () => {
  expect(PLAYING_NOW_RADIUS_KM).toBe(15);
});

describe('who is counted', () => {
  test('expiry is checked against the time of each call, with the same delivery', () => {
    // Checked in at 10:00 for 1 hour.
    const list = [
      checkin('ana', { expiresAt: minutes(60) }),
      checkin('me', { expiresAt: minutes(60) }),
    ];
    const own = checkin('me', { expiresAt: minutes(60) });
    const seen = [minutes(0), minutes(59), minutes(60), minutes(61)].map((now) => {
      const s = strip(list, { now, own });
      return [s.nearby.length, s.mine?.uid, s.button];
    });
    expect(seen).toEqual([
      [1, 'me', 'Leave'],
      [1, 'me', 'Leave'],
      [0, undefined, "I'm here"],
      [0, undefined, "I'm here"],
    ]);
  });

  test.each([
    ['under 15 km', UNDER_15, true],
    ['just over 15 km', OVER_15, false],
    ['unknown (court without a place)', '', true],
  ])('a court %s away is listed: %p', (_name, courtGeohash, kept) => {
    expect(listed([checkin('ana', { courtGeohash })])).toEqual(kept ? ['ana'] : []);
  });

  test.each([
    ['exactly at the radius', 0, true],
    ['10 m past the radius', 0.01, false],
  ])('a court %s is listed: %p', (_name, pastKm, kept) => {
    const km = kmBetweenGeohashes(HOME, QC)!;
    expect(listed([checkin('ana', { courtGeohash: QC })], { radius: km - pastKm })).toEqual(
      kept ? ['ana'] : [],
    );
  });

  test('a viewer without a home sees every active check-in, without distances', () => {
    const list = [
      checkin('far', { courtGeohash: OVER_15 }),
      checkin('near', { courtGeohash: NEAR }),
      checkin('gone', { expiresAt: minutes(-1) }),
      checkin('wants', { courtGeohash: MAKATI, lookingFor: 1 }),
    ];
    const s = strip(list, { user: viewer({ geohash: '' }) });
    // Equal keys may come in any order.
    const rows = new Map(s.nearby.map((r) => [r.checkin.uid, [r.distanceKm, r.subtitle]]));
    expect(s.nearby[0].checkin.uid).toBe('wants');
    expect(Object.fromEntries(rows)).toEqual({
      wants: [undefined, 'Rizal Park · needs 1 more · Intermediate'],
      far: [undefined, 'Rizal Park · Intermediate'],
      near: [undefined, 'Rizal Park · Intermediate'],
    });
  });

  test('blocked players are neither counted nor listed', () => {
    const list = [
      checkin('troll', { lookingFor: 3 }),
      checkin('ana'),
      checkin('spammer', { lookingFor: 2 }),
    ];
    const s = strip(list, { user: viewer({ blocked: ['troll', 'spammer'] }) });
    expect(s.nearby.map((r) => r.checkin.uid)).toEqual(['ana']);
    expect(s.text).toBe('1 playing now');
  });

  test('my own check-in is never listed, even far away or with someone else’s name on it', () => {
    const mine = checkin('me', { courtGeohash: NEAR, lookingFor: 2, name: 'Ana' });
    const list = [mine, checkin('ana', { courtGeohash: MAKATI })];
    const s = strip(list, { own: mine });
    expect(s.nearby.map((r) => r.checkin.uid)).toEqual(['ana']);
    expect(s.mine?.uid).toBe('me');
    expect(s.needPlayers).toBe(0);
  });

  test.each<[string, Checkin[], Checkin | undefined, string, string]>([
    [
      'at a court past the radius, which the area list does not hold',
      [checkin('ana')],
      checkin('me', { courtName: 'Far Court', courtGeohash: OVER_15 }),
      "You're at Far Court",
      'Leave',
    ],
    [
      'moved to another court while the list still holds the first',
      [checkin('me', { courtName: 'First' })],
      checkin('me', { courtName: 'Second' }),
      "You're at Second",
      'Leave',
    ],
    [
      'left, while the list still holds it',
      [checkin('me', { courtName: 'First' })],
      undefined,
      'Nobody at a court right now',
      "I'm here",
    ],
    [
      'ended',
      [],
      checkin('me', { courtName: 'Expired', expiresAt: minutes(-5) }),
      'Nobody at a court right now',
      "I'm here",
    ],
  ])('my check-in is read from its own document: %s', (_name, list, own, text, button) => {
    const s = strip(list, { own });
    expect([s.text, s.button]).toEqual([text, button]);
  });
});

test('players wanting more come first, then nearest first, an unknown distance as 99 km', () => {
  const list = [
    checkin('unknown', { courtGeohash: '' }),
    checkin('qc', { courtGeohash: QC }),
    checkin('qc-wants', { courtGeohash: QC, lookingFor: 1 }),
    checkin('near', { courtGeohash: NEAR }),
    checkin('unknown-wants', { courtGeohash: '', lookingFor: 4 }),
    checkin('makati-wants', { courtGeohash: MAKATI, lookingFor: 2 }),
  ];
  expect(listed(list)).toEqual([
    'makati-wants',
    'qc-wants',
    'unknown-wants',
    'near',
    'qc',
    'unknown',
  ]);
});

describe('the strip', () => {
  const wants = (uid: string, lookingFor = 2) => checkin(uid, { lookingFor });

  test.each<[string, Checkin[] | undefined, string, boolean, PlayingNowStrip['button']]>([
    ['nothing has arrived', undefined, 'Nobody at a court right now', false, "I'm here"],
    ['nobody is checked in', [], 'Nobody at a court right now', false, "I'm here"],
    [
      'only expired or far check-ins',
      [checkin('ana', { expiresAt: NOW }), checkin('ben', { courtGeohash: OVER_15 })],
      'Nobody at a court right now',
      false,
      "I'm here",
    ],
    ['one player', [checkin('ana')], '1 playing now', true, "I'm here"],
    [
      'two players, one wanting more',
      [wants('ana'), checkin('ben')],
      '2 playing now · 1 needs players',
      true,
      "I'm here",
    ],
    [
      'three players, two wanting more',
      [wants('ana'), checkin('ben'), wants('cy', 1)],
      '3 playing now · 2 need players',
      true,
      "I'm here",
    ],
    [
      'only my check-in',
      [checkin('me', { courtName: 'Kapitolyo' })],
      "You're at Kapitolyo",
      false,
      'Leave',
    ],
    [
      'my check-in and others',
      [wants('ana'), checkin('me', { courtName: 'Kapitolyo' })],
      "You're at Kapitolyo",
      true,
      'Leave',
    ],
  ])('with %s: %j, tappable %p, button %p', (_name, list, text, tappable, button) => {
    const s = strip(list, { own: list?.find((c) => c.uid === 'me') });
    expect([s.text, s.canOpenNearby, s.button]).toEqual([text, tappable, button]);
  });

  test('counts who need players among those listed only', () => {
    const s = strip([
      wants('ana'),
      wants('me'),
      checkin('ben', { lookingFor: 1, courtGeohash: OVER_15 }),
    ]);
    expect([s.nearby.length, s.needPlayers]).toEqual([1, 1]);
  });
});

describe('the rows of the nearby list', () => {
  const row = (fields: Partial<Checkin>) => strip([checkin('ana', fields)]).nearby[0];

  test.each<[string, Partial<Checkin>, string]>([
    ['plain', { lookingFor: 0 }, 'Rizal Park · Intermediate · 550 m'],
    [
      'wanting players, with a note',
      { lookingFor: 3, courtGeohash: MAKATI, note: 'Court 2 · Messenger: Ana' },
      'Rizal Park · needs 3 more · Intermediate · 6.6 km · Court 2 · Messenger: Ana',
    ],
    ['a level above the top', { level: 7 }, 'Rizal Park · Advanced · 550 m'],
    ['a level below the bottom', { level: -1 }, 'Rizal Park · Beginner · 550 m'],
    ['a court without a place', { courtGeohash: '', level: 4 }, 'Rizal Park · Advanced'],
    ['far, in whole km', { courtGeohash: QC }, 'Rizal Park · Intermediate · 11 km'],
  ])('%s reads %j', (_name, fields, subtitle) => {
    expect(row(fields).subtitle).toBe(subtitle);
  });

  test('is titled with the player’s name and keeps the distance', () => {
    const r = row({ name: 'Ana Cruz', courtGeohash: MAKATI });
    expect(r.title).toBe('Ana Cruz');
    expect(r.distanceKm).toBeCloseTo(6.615, 3);
  });
});

describe('the check-in dialog', () => {
  test('offers looking-for 0 to 4, starting at none', () => {
    const { lookingForChoices, lookingForInitial } = CHECKIN_DIALOG;
    expect(lookingForChoices.map(lookingForChoiceLabel)).toEqual([
      'No, just here',
      'Need 1 more',
      'Need 2 more',
      'Need 3 more',
      'Need 4 more',
    ]);
    expect(lookingForChoiceLabel(lookingForInitial)).toBe('No, just here');
  });

  test('offers 1 to 3 hours, starting at 2', () => {
    const { hoursChoices, hoursInitial } = CHECKIN_DIALOG;
    expect(hoursChoices.map(hoursChoiceLabel)).toEqual(['1 h', '2 h', '3 h']);
    expect(hoursChoiceLabel(hoursInitial)).toBe('2 h');
  });

  test('is titled after the court', () => {
    expect(checkinDialogTitle('Rizal Park')).toBe("I'm at Rizal Park");
  });
});
