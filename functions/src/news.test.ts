import { clearFirestore, functions } from './testing/newsEmulator';

import { Timestamp, getFirestore } from 'firebase-admin/firestore';

import { encode } from './geo';
import { notifyGameChanged, notifyHost, notifyNearby, notifyRating } from './index';
import { sendReminders } from './reminders';
import { setPushSender } from './sender';
import { player, players } from './testing/players';
import { RecordingSender } from './testing/recordingSender';

type Fields = Record<string, unknown>;
const db = () => getFirestore();
let sender: RecordingSender;

const HOUR = 3_600_000;
/** Sat, Jan 9 2027, 7:00 PM in Manila. */
const START = Date.UTC(2027, 0, 9, 11, 0);

const game = (fields: Fields = {}): Fields => ({
  hostId: 'host',
  hostName: 'Hana',
  courtId: 'kap',
  courtName: 'Kapitolyo Courts',
  title: '',
  status: 'open',
  spots: 4,
  startTime: Timestamp.fromMillis(START),
  signups: ['host', 'ana', 'ben'],
  players: { host: { name: 'Hana' }, ana: { name: 'Ana' }, ben: { name: 'Ben' } },
  lateLeavers: [],
  ...fields,
});

/** Stores `before`, changes it to `after` and runs `trigger` on the change. */
async function change(
  trigger: Parameters<typeof functions.wrap>[0],
  before: Fields,
  after: Fields,
  event: Fields = {},
) {
  const ref = db().doc('games/g1');
  await ref.set(before);
  const was = await ref.get();
  await ref.set(after);
  const data = functions.makeChange(was, await ref.get());
  await functions.wrap(trigger)({ data, params: { gameId: 'g1' }, ...event } as never);
}

beforeEach(async () => {
  await clearFirestore();
  sender = new RecordingSender();
  setPushSender(sender);
});
afterAll(() => functions.cleanup());

describe('the host hears of the players', () => {
  const queue = ['host', 'ana', 'ben'];
  test.each<[string, Fields, Fields, Fields, string | undefined, string | undefined]>([
    [
      'a player joining into a spot',
      { spots: 4, signups: queue },
      { spots: 4, signups: [...queue, 'cy'], players: { cy: { name: 'Cy' } } },
      {},
      'Cy joined your game',
      'Game at Kapitolyo Courts · 4/4 players',
    ],
    [
      'a player joining the waitlist',
      { spots: 3, signups: queue },
      { spots: 3, signups: [...queue, 'cy'], players: { cy: { name: 'Cy' } } },
      {},
      'Cy joined the waitlist',
      'Game at Kapitolyo Courts · 1 waiting',
    ],
    [
      'a confirmed player leaving in time',
      { signups: queue },
      { signups: ['host', 'ben'] },
      {},
      'Ana left your game',
      'Game at Kapitolyo Courts · 2/4 players',
    ],
    [
      'a confirmed player leaving late, with the late mark',
      { signups: queue },
      { signups: ['host', 'ben'], lateLeavers: ['ana'] },
      {},
      'Ana left late',
      'Game at Kapitolyo Courts: left after the free-cancel time (late cancel). 2/4 players',
    ],
    [
      'a player who left late once, joined again and leaves again',
      { signups: queue, lateLeavers: ['ana'] },
      { signups: ['host', 'ben'], lateLeavers: ['ana'] },
      {},
      'Ana left late',
      'Game at Kapitolyo Courts: left after the free-cancel time (late cancel). 2/4 players',
    ],
    [
      'a waiting player leaving',
      { spots: 2, signups: queue },
      { spots: 2, signups: ['host', 'ana'] },
      {},
      'Ben left the waitlist',
      'Game at Kapitolyo Courts · nobody waiting',
    ],
    [
      'the host taking a player off the roster: nothing',
      { signups: queue },
      { signups: ['host', 'ben'] },
      { authType: 'unknown', authId: 'host' },
      undefined,
      undefined,
    ],
    ['a note: nothing', {}, { notes: 'Bring water' }, {}, undefined, undefined],
    [
      'a player leaving a finished game: nothing',
      { status: 'done' },
      { status: 'done', signups: ['host', 'ben'] },
      {},
      undefined,
      undefined,
    ],
  ])('%s', async (_case, before, after, event, title, body) => {
    await players(['host', 'ana', 'ben', 'cy']);
    const b = game(before);
    await change(
      notifyHost,
      b,
      { ...b, ...after, players: { ...(game().players as Fields), ...(after.players as Fields) } },
      event,
    );
    if (!title) return expect(sender.calls).toEqual([]);
    expect(sender.tokens).toEqual(['t-host']);
    expect(sender.calls[0].message).toMatchObject({
      title,
      body,
      data: { type: 'game_player', gameId: 'g1' },
      channel: 'games',
    });
  });

  test.each<[string, Fields]>([
    ['game news switched off', { notifyGames: false }],
    ['the player blocked', { blocked: ['ana'] }],
  ])('not with %s', async (_case, priv) => {
    await players(['ana', 'ben']);
    await player('host', priv);
    await change(notifyHost, game(), game({ signups: ['host', 'ben'] }));
    expect(sender.calls).toEqual([]);
  });

  test('once, however often the change is delivered', async () => {
    await players(['host', 'ana', 'ben']);
    for (let run = 0; run < 2; run++) {
      await change(notifyHost, game(), game({ signups: ['host', 'ben'] }), { id: 'same' });
    }
    expect(sender.tokens).toEqual(['t-host']);
  });
});

describe('a game moved to another time or court', () => {
  const later = Timestamp.fromMillis(START + HOUR);
  test.each<[string, Fields, string | undefined, string | undefined]>([
    [
      'the time',
      { startTime: later },
      'New time: Game at Kapitolyo Courts',
      'Hana moved the game to Sat, Jan 9, 8:00 PM.',
    ],
    [
      'the court',
      { courtId: 'ort', courtName: 'Ortigas Hub' },
      'New court: Game at Kapitolyo Courts',
      'Hana moved the game to Ortigas Hub.',
    ],
    [
      'both',
      { startTime: later, courtId: 'ort', courtName: 'Ortigas Hub' },
      'New time and court: Game at Kapitolyo Courts',
      'Hana moved the game to Ortigas Hub, Sat, Jan 9, 8:00 PM.',
    ],
    ['neither (the spots)', { spots: 6 }, undefined, undefined],
    [
      'the time of a cancelled game',
      { startTime: later, status: 'cancelled' },
      undefined,
      undefined,
    ],
  ])('%s', async (_case, moved, title, body) => {
    await players(['host', 'ana', 'ben', 'wai']);
    await change(
      notifyGameChanged,
      game({ spots: 2, signups: ['host', 'ana', 'wai'] }),
      game({ spots: 2, signups: ['host', 'ana', 'wai'], ...moved }),
    );
    if (!title) return expect(sender.calls).toEqual([]);
    // The waiting players too: the move may suit them better.
    expect(sender.tokens).toEqual(['t-ana', 't-wai']);
    expect(sender.calls[0].message).toEqual({
      title,
      body,
      data: { type: 'game_changed', gameId: 'g1' },
      channel: 'games',
    });
  });

  test('reaches no one who switched game news off or blocked the host', async () => {
    await players(['host', 'ana']);
    await player('ben', { notifyGames: false });
    await player('cy', { blocked: ['host'] });
    const signups = ['host', 'ana', 'ben', 'cy'];
    await change(notifyGameChanged, game({ signups }), game({ signups, startTime: later }));
    expect(sender.tokens).toEqual(['t-ana']);
  });
});

describe('the reminder before a game', () => {
  const now = START - 3 * HOUR;
  /** Stores the games, each starting `h` hours after `now`. */
  async function games(list: [string, number, Fields?][]) {
    for (const [id, h, fields] of list) {
      await db()
        .doc(`games/${id}`)
        .set(game({ startTime: Timestamp.fromMillis(now + h * HOUR), ...fields }));
    }
  }

  test('goes to the host and the confirmed players of the games starting within 2 hours, once each', async () => {
    await players(['host', 'ana', 'ben', 'wai']);
    await games([
      ['soon', 1.5, { spots: 3, signups: ['host', 'ana', 'ben', 'wai'] }],
      ['later', 2.5, { signups: ['host', 'ben'] }],
      ['off', 1, { status: 'cancelled' }],
      ['begun', -0.1],
    ]);
    expect(await sendReminders(db(), now)).toBe(3);
    expect(sender.tokens).toEqual(['t-ana', 't-ben', 't-host']);
    expect(sender.calls[0].message).toEqual({
      title: 'Starts in 1 h 30 min',
      body: 'Game at Kapitolyo Courts',
      data: { type: 'game_reminder', gameId: 'soon' },
      channel: 'games',
    });

    // The next runs remind the game that came within the lead time, and no game twice.
    sender.calls.length = 0;
    await sendReminders(db(), now + 0.25 * HOUR);
    expect(sender.calls).toEqual([]);
    await sendReminders(db(), now + 0.75 * HOUR);
    await sendReminders(db(), now + 1 * HOUR);
    expect(sender.calls.map((c) => c.message.data.gameId)).toEqual(['later']);
    expect(sender.tokens).toEqual(['t-ben', 't-host']);
  });

  test('reaches no one who switched game news off', async () => {
    await players(['host', 'ana']);
    await player('ben', { notifyGames: false, notifyChat: true });
    await games([['g', 1, { signups: ['host', 'ana', 'ben'] }]]);
    await sendReminders(db(), now);
    expect(sender.tokens).toEqual(['t-ana', 't-host']);
  });

  test('comes again for a game its host moved to a later start', async () => {
    await players(['host', 'ana']);
    await games([['g', 1, { signups: ['host', 'ana'] }]]);
    await sendReminders(db(), now);
    await db()
      .doc('games/g')
      .update({ startTime: Timestamp.fromMillis(now + 3 * HOUR) });
    await sendReminders(db(), now + 0.5 * HOUR);
    expect(sender.calls).toHaveLength(1);
    await sendReminders(db(), now + 1.5 * HOUR);
    expect(sender.calls.map((c) => c.message.title)).toEqual([
      'Starts in 1 h',
      'Starts in 1 h 30 min',
    ]);
  });
});

describe('a new rating', () => {
  const rating = (fields: Fields = {}): Fields => ({
    postId: 'g1',
    raterId: 'ana',
    raterName: 'Ana',
    targetId: 'ben',
    role: 'player',
    stars: 4,
    tags: ['Friendly'],
    comment: '',
    ...fields,
  });
  async function rate(fields: Fields, id = 'r1') {
    const ref = db().doc(`ratings/g1_ana_ben`);
    await ref.set(fields);
    await functions.wrap(notifyRating)({
      data: await ref.get(),
      params: { ratingId: 'g1_ana_ben' },
      id,
    });
  }

  test('tells the rated player the stars, with their reviews to open', async () => {
    await players(['ana', 'ben']);
    await rate(rating());
    await rate(rating()); // delivered twice
    expect(sender.tokens).toEqual(['t-ben']);
    expect(sender.calls[0].message).toEqual({
      title: 'New rating',
      body: 'Ana rated you ★★★★☆ (4 of 5).',
      data: { type: 'rating', ratingId: 'g1_ana_ben' },
      channel: 'games',
    });
  });

  test.each<[string, Fields, Fields | undefined]>([
    ['game news switched off', rating(), { notifyGames: false }],
    ['the rater blocked', rating(), { blocked: ['ana'] }],
    ['stars out of range', rating({ stars: 9 }), undefined],
    ['stars stored as text', rating({ stars: 'five' }), undefined],
    ['a target that is no id', rating({ targetId: 'x/y' }), undefined],
  ])('is not sent with %s', async (_case, r, priv) => {
    await player('ana');
    await player('ben', priv);
    await rate(r);
    expect(sender.calls).toEqual([]);
  });
});

describe('players needed nearby', () => {
  const COURT = { lat: 14.57, lng: 121.06 };
  const court = encode(COURT.lat, COURT.lng, 7);
  /** A home `north` km north and `east` km east of the court. */
  const home = (north: number, east = 0) =>
    encode(
      COURT.lat + north / 111.32,
      COURT.lng + east / (111.32 * Math.cos((COURT.lat * Math.PI) / 180)),
      7,
    );

  const checkin = (uid: string, fields: Fields = {}): Fields => ({
    uid,
    name: uid === 'ana' ? 'Ana' : uid,
    level: 2,
    courtId: 'kap',
    courtName: 'Kapitolyo Courts',
    courtGeohash: court,
    lookingFor: 2,
    note: 'Court 2',
    expiresAt: Timestamp.fromMillis(Date.now() + 2 * HOUR),
    ...fields,
  });

  /** Writes the check-in (or deletes it for undefined) and runs the trigger on the write. */
  async function checkIn(uid: string, after: Fields | undefined, id?: string) {
    const ref = db().doc(`checkins/${uid}`);
    const was = await ref.get();
    if (after) await ref.set(after);
    else await ref.delete();
    const data = functions.makeChange(was, await ref.get());
    await functions.wrap(notifyNearby)({ data, params: { uid }, ...(id ? { id } : {}) });
  }

  /** Players with a home and private settings. */
  async function neighbours(list: [string, string, Fields][]) {
    for (const [uid, geohash, priv] of list) await player(uid, { geohash, ...priv });
  }

  const ON = { notifyNearby: true };

  test('reach the players with the switch on whose home is within 8 km, but no one blocking the player, nor the player', async () => {
    await neighbours([
      ['near', home(1), ON],
      ['edge', home(0, 7.5), ON],
      ['south', home(-5, -5), ON],
      ['far', home(9), ON],
      ['off', home(1), { notifyNearby: false }],
      ['unset', home(1), {}],
      ['blocker', home(1), { ...ON, blocked: ['ana'] }],
      ['ana', court, ON],
    ]);
    await checkIn('ana', checkin('ana'));
    expect(sender.tokens).toEqual(['t-edge', 't-near', 't-south']);
    expect(sender.calls[0].message).toEqual({
      title: 'Players needed at Kapitolyo Courts',
      body: 'Ana is playing and needs 2 more players. Court 2',
      data: { type: 'nearby', courtId: 'kap' },
      channel: 'nearby',
    });
  });

  test.each<[string, Fields | undefined, Fields | undefined, boolean]>([
    ['a new check-in that needs players', undefined, checkin('ana'), true],
    ['one that needs nobody', undefined, checkin('ana', { lookingFor: 0 }), false],
    [
      'one that has expired',
      undefined,
      checkin('ana', { expiresAt: Timestamp.fromMillis(0) }),
      false,
    ],
    ['one with a court that is no id', undefined, checkin('ana', { courtId: 'a/b' }), false],
    ['one with no place', undefined, checkin('ana', { courtGeohash: '' }), false],
    ['the same call with a new note', checkin('ana'), checkin('ana', { note: 'Court 4' }), false],
    ['a call after just being there', checkin('ana', { lookingFor: 0 }), checkin('ana'), true],
    ['a call at another court', checkin('ana', { courtId: 'ort' }), checkin('ana'), true],
    ['leaving', checkin('ana'), undefined, false],
  ])('come of %s', async (_case, before, after, told) => {
    await neighbours([['near', home(1), ON]]);
    if (before) await db().doc('checkins/ana').set(before);
    await checkIn('ana', after);
    expect(sender.tokens).toEqual(told ? ['t-near'] : []);
  });

  test('come at most once an hour to each player, and once for an event delivered twice', async () => {
    await neighbours([
      ['near', home(1), ON],
      ['edge', home(0, 7.5), ON],
    ]);
    await checkIn('ana', checkin('ana'), 'e1');
    await checkIn('ana', checkin('ana'), 'e1');
    expect(sender.tokens).toEqual(['t-edge', 't-near']);
    await neighbours([['new', home(2), ON]]);
    await checkIn('ben', checkin('ben'));
    expect(sender.calls[1].tokens).toEqual(['t-new']);
    expect(sender.calls).toHaveLength(2);

    // An hour and a minute later, as the limits count it.
    const limits = await db().collection('pushLimits').get();
    for (const doc of limits.docs) {
      const times = doc.get('times') as number[];
      await doc.ref.update({ times: times.map((t) => t - HOUR - 60_000) });
    }
    await checkIn('cy', checkin('cy'));
    expect(sender.calls[2].tokens.sort()).toEqual(['t-edge', 't-near', 't-new']);
  });
});
