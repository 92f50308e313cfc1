import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { areaOf, blockOf } from '../core/area';
import { GameRoundRobin } from '../core/roundRobin';
import { AppUser } from '../models/appUser';
import { Game } from '../models/game';
import { LISTABLE_IDS } from '../testing/badIds';
import { FIXTURE_COURT_ID, makeGame, storedCourt } from '../testing/fixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { GameRepo } from './gameRepo';

const PROJECT = 'game-rules-test';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
let env: RulesTestEnvironment;

const PROFILES: Record<string, { name: string; level: number }> = {
  ana: { name: 'Ana', level: 2 },
  ben: { name: 'Ben', level: 1 },
  carl: { name: 'Carl', level: 3 },
  dan: { name: 'Dan', level: 0 },
};

const entry = (uid: string) => ({ ...PROFILES[uid] });
const text = (n: number) => 'x'.repeat(n);
const many = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** The document the app writes for a new game hosted by `hostId`, as `Game.toMap` makes it. */
function newGame(hostId = 'ana', overrides: Partial<Game> = {}): Record<string, unknown> {
  const host = PROFILES[hostId] ?? { name: hostId, level: 1 };
  return Game.toMap(
    makeGame({
      hostId,
      hostName: host.name,
      players: { [hostId]: { uid: hostId, ...host } },
      feeTotal: 800,
      ...overrides,
    }),
  );
}

/** A stored game: Ana hosts with the players given, joined in that order. */
function stored(signups: string[], fields: Record<string, unknown> = {}) {
  return {
    ...newGame('ana'),
    signups: ['ana', ...signups],
    players: Object.fromEntries(['ana', ...signups].map((u) => [u, PROFILES[u] ?? entryOf(u)])),
    ...fields,
  };
}

const entryOf = (uid: string) => ({ name: uid.toUpperCase(), level: 1 });

// Account ids as the sign-in service and the tests make them (no "." in them, which a player's
// entry `players.<uid>` could not name), and one past what a list holds.
const LISTABLE_ACCOUNTS = LISTABLE_IDS.filter(([, id]) => !id.includes('.'));
const UNLISTABLE = [['129 characters', false, 'a'.repeat(129)]] as const;

// Ana hosts g1, which Ben has joined and Carl and Dan have not. soon starts in 2 hours with a
// free-cancel time of 3 hours: Ben holds one of its 2 spots and Carl waits. Of Ana's 4-spot
// games "almost" has 19 waiting and "full" 20; "crowded" had as many when Ana lowered it to 2
// spots. "playing" started an hour ago, with Ben; "finished" too, and Ana has marked it done.
// Eve has no profile. Games are at court-1; "long" is a court with the longest name, and
// "noplace" one without a place.
beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [uid, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(db, 'users', uid), profile);
    }
    // Ana belongs to club-1, so she may host its games.
    await setDoc(doc(db, 'clubMembers/club-1_ana'), { clubId: 'club-1', uid: 'ana' });
    await setDoc(doc(db, 'courts', FIXTURE_COURT_ID), storedCourt());
    await setDoc(doc(db, 'courts/long'), storedCourt({ name: text(80) }));
    await setDoc(doc(db, 'courts/noplace'), storedCourt({ geohash: '' }));
    const started = new Date(Date.now() - HOUR);
    await setDoc(doc(db, 'games/playing'), stored(['ben'], { startTime: started, paid: ['ben'] }));
    await setDoc(
      doc(db, 'games/finished'),
      stored(['ben'], { startTime: started, status: 'done', paid: ['ben'] }),
    );
    await setDoc(doc(db, 'games/g1'), stored(['ben']));
    await setDoc(
      doc(db, 'games/soon'),
      stored(['ben', 'carl'], { spots: 2, startTime: new Date(Date.now() + 2 * HOUR) }),
    );
    await setDoc(
      doc(db, 'games/cancelled'),
      stored(['ben'], { status: 'cancelled', paid: ['ben'] }),
    );
    await setDoc(doc(db, 'games/almost'), stored(['ben', ...many(21)]));
    await setDoc(doc(db, 'games/full'), stored(['ben', ...many(22)]));
    await setDoc(doc(db, 'games/crowded'), stored(['ben', ...many(22)], { spots: 2 }));
    await setDoc(doc(db, 'games/g1/messages/m1'), {
      senderId: 'ben',
      senderName: 'Ben',
      text: 'Balls?',
      createdAt: new Date(),
    });
  });
});
afterAll(() => env.cleanup());

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const game = (uid: string, id = 'g1') => doc(as(uid), 'games', id);
const create = (uid: string, data: Record<string, unknown>, id = 'new') =>
  setDoc(game(uid, id), data);
const update = (uid: string, fields: Record<string, unknown>, id = 'g1') =>
  updateDoc(game(uid, id), fields);

/** The update `GameRepo.join` makes, with the entry given. */
const join = (uid: string, id = 'g1', entryValue: unknown = entry(uid)) =>
  update(uid, { signups: arrayUnion(uid), [`players.${uid}`]: entryValue }, id);

/** The update `GameRepo.leave` makes. */
const leave = (uid: string, id: string, late: boolean) =>
  update(
    uid,
    {
      signups: arrayRemove(uid),
      [`players.${uid}`]: deleteField(),
      ...(late ? { lateLeavers: arrayUnion(uid) } : {}),
    },
    id,
  );

/** A weekly series in one batch, each game hosted by the host given, the first id naming it. */
function series(caller: string, hosts: string[]) {
  const db = as(caller);
  const batch = writeBatch(db);
  const ids = hosts.map(() => doc(collection(db, 'games')).id);
  hosts.forEach((host, i) =>
    batch.set(doc(db, 'games', ids[i]), { ...newGame(host), eventId: ids[0] }),
  );
  return batch.commit();
}

const messages = (uid: string, id = 'g1') => collection(as(uid), 'games', id, 'messages');
const message = (uid: string, fields: Record<string, unknown> = {}) => ({
  senderId: uid,
  senderName: PROFILES[uid]?.name ?? uid,
  text: 'On my way',
  createdAt: serverTimestamp(),
  ...fields,
});
const send = (uid: string, fields: Record<string, unknown> = {}, id = 'g1') =>
  addDoc(messages(uid, id), message(uid, fields));

const rr = (fields: Record<string, unknown> = {}) => ({
  rr: { courts: 1, rounds: 3, players: ['ana', 'ben'], scores: {}, ...fields },
});

type Case = [string, () => Promise<unknown>];

describe('a new game', () => {
  // Each key of the document the app writes, with a value of the wrong type and one past what
  // the create form offers.
  test.each<[string, unknown]>([
    ['hostId', 7],
    ['hostName', 7],
    ['hostName', text(41)],
    ['courtId', 7],
    ['courtId', text(129)],
    ['courtName', true],
    ['courtName', text(81)],
    ['courtGeohash', 7],
    ['courtGeohash', 'wdw4f2'],
    ['courtGeohash', 'wdw4f2xa'],
    ['areaCell', 7],
    ['areaRegion', ['wdw']],
    ['townId', ['pasig']],
    ['townId', text(81)],
    ['startTime', '2031-01-01T19:00'],
    ['durationMin', '120'],
    ['durationMin', 30],
    ['durationMin', 241],
    ['durationMin', 90.5],
    ['format', 1],
    ['format', 'Triples'],
    ['levelMin', '0'],
    ['levelMin', -1],
    ['levelMin', 5],
    ['levelMax', 5],
    ['levelMax', 2.5],
    ['spots', 'four'],
    ['spots', 1],
    ['spots', 25],
    ['spots', 1e12],
    ['feeTotal', '800'],
    ['feeTotal', -1],
    ['feeTotal', 1e12],
    ['feeTotal', 80.5],
    ['splitOn', 'yes'],
    ['cancelCutoffHours', '3'],
    ['cancelCutoffHours', -1],
    ['cancelCutoffHours', 25],
    ['notes', 7],
    ['notes', text(301)],
    ['status', 'done'],
    ['status', 'finished'],
    ['signups', 'ana'],
    ['signups', ['ana', 'ben']],
    ['signups', []],
    ['players', 'Ana'],
    ['players', { ana: 'Ana' }],
    ['players', { ana: { name: 'Ana', level: 2 }, ben: { name: 'Ben', level: 1 } }],
    ['attendance', { ana: 'present' }],
    ['attendance', []],
    ['paid', ['ana']],
    ['lateLeavers', ['ana']],
    ['courtBooked', 'no'],
    ['title', 7],
    ['title', text(61)],
    ['kind', 'Party'],
    ['eventId', 7],
    ['eventId', text(129)],
    ['clubId', 7],
    ['clubId', text(129)],
    ['clubName', 7],
    ['clubName', text(41)],
    ['createdAt', new Date(2024, 0, 1)],
    ['createdAt', 'now'],
    ['rr', {}],
    ['vip', true],
  ])('refused: %s = %p', async (key, value) => {
    await assertFails(create('ana', { ...newGame('ana'), [key]: value }));
  });

  test.each<Case>([
    ['as the app writes it', () => create('ana', newGame('ana'))],
    [
      'with the largest values the form offers',
      () =>
        create(
          'ana',
          newGame('ana', {
            courtId: 'long',
            courtName: text(80),
            durationMin: 240,
            levelMin: 4,
            levelMax: 4,
            spots: 24,
            feeTotal: 999_999_999,
            cancelCutoffHours: 24,
            notes: text(300),
            title: text(60),
            kind: 'Social',
            clubId: 'club-1',
            clubName: text(40),
          }),
        ),
    ],
    [
      'with the smallest',
      () =>
        create(
          'ana',
          newGame('ana', { durationMin: 60, spots: 2, feeTotal: 0, cancelCutoffHours: 0 }),
        ),
    ],
    ['a weekly series of 8 in one batch', () => series('ana', Array(8).fill('ana'))],
    [
      'starting in a minute',
      () => create('ana', newGame('ana', { startTime: new Date(Date.now() + MINUTE) })),
    ],
    [
      'starting 4 minutes ago, by a device clock that runs behind',
      () => create('ana', newGame('ana', { startTime: new Date(Date.now() - 4 * MINUTE) })),
    ],
    [
      'starting 365 days ahead',
      () => create('ana', newGame('ana', { startTime: new Date(Date.now() + 365 * DAY) })),
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['hosted by someone else', () => create('ben', newGame('ana'))],
    [
      'with a level range that crosses',
      () => create('ana', newGame('ana', { levelMin: 3, levelMax: 2 })),
    ],
    [
      'with a host name other than the profile’s',
      () => create('ana', { ...newGame('ana'), hostName: 'Ana Admin' }),
    ],
    [
      'with a host entry other than the profile’s',
      () => create('ana', { ...newGame('ana'), players: { ana: { name: 'Ana', level: 4 } } }),
    ],
    ['by a player without a profile', () => create('eve', newGame('eve'))],
    [
      'without a key',
      () => {
        const { notes: _notes, ...rest } = newGame('ana');
        return create('ana', rest);
      },
    ],
    ['a series with one game hosted by someone else', () => series('ana', ['ana', 'ben', 'ana'])],
    ['at a court that does not exist', () => create('ana', newGame('ana', { courtId: 'nowhere' }))],
    ['at no court', () => create('ana', newGame('ana', { courtId: '' }))],
    [
      'at a court under another name',
      () => create('ana', newGame('ana', { courtName: 'Kapitolyo Courts (new)' })),
    ],
    [
      'at a court under another place',
      () =>
        create('ana', {
          ...newGame('ana', { courtGeohash: 'wdw5bcd' }),
          areaCell: 'wdw5',
          areaRegion: 'wdw',
        }),
    ],
    [
      'starting 10 minutes ago',
      () => create('ana', newGame('ana', { startTime: new Date(Date.now() - 10 * MINUTE) })),
    ],
    [
      'starting 367 days ahead',
      () => create('ana', newGame('ana', { startTime: new Date(Date.now() + 367 * DAY) })),
    ],
    [
      'starting in the year 2100',
      () => create('ana', newGame('ana', { startTime: new Date('2100-01-01T10:00:00Z') })),
    ],
    [
      'a series whose last game is past the reach of the picker',
      () => {
        const db = as('ana');
        const batch = writeBatch(db);
        [0, 53].forEach((weeks, i) =>
          batch.set(doc(db, 'games', `far${i}`), {
            ...newGame('ana', { startTime: new Date(Date.now() + weeks * 7 * DAY + HOUR) }),
            eventId: 'far0',
          }),
        );
        return batch.commit();
      },
    ],
    [
      'without signing in',
      () => setDoc(doc(env.unauthenticatedContext().firestore(), 'games/x'), newGame('ana')),
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('a new game’s area', () => {
  // Ana's home, and the court's place ("" for a court without one); the area the game names.
  test.each<[string, string | undefined, string, string, string, boolean]>([
    ['the court’s cells', 'xn76bcd', 'wdw4f2x', 'wdw4', 'wdw', true],
    ['the host’s home cells at a court without a place', 'xn76bcd', '', 'xn76', 'xn7', true],
    ['a home stored in capitals, in small letters', 'XN76BCD', '', 'xn76', 'xn7', true],
    ['none when neither has a place', undefined, '', '', '', true],
    ['none when the home is no place', 'ab', '', '', '', true],
    ['the home’s cells although the court has a place', 'xn76bcd', 'wdw4f2x', 'xn76', 'xn7', false],
    ['none although the court has a place', undefined, 'wdw4f2x', '', '', false],
    ['none although the home has a place', 'xn76bcd', '', '', '', false],
    ['a cell without any place', undefined, '', 'wdw4', 'wdw', false],
    ['a cell of another region', undefined, 'wdw4f2x', 'wdw4', 'wdx', false],
    ['a cell of another court', undefined, 'wdw4f2x', 'wdw5', 'wdw', false],
    ['a pattern for a cell', undefined, 'wdw4f2x', 'w.*', 'wdw', false],
    ['a pattern for a region', undefined, 'wdw4f2x', 'wdw4', 'w.*', false],
    ['a longer cell', undefined, 'wdw4f2x', 'wdw4f', 'wdw', false],
  ])('%s', async (_name, home, courtGeohash, areaCell, areaRegion, allowed) => {
    if (home !== undefined) {
      await env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), 'users', 'ana'), { ...PROFILES.ana, geohash: home }),
      );
    }
    const courtId = courtGeohash === '' ? 'noplace' : FIXTURE_COURT_ID;
    const write = create('ana', {
      ...newGame('ana', { courtId, courtGeohash }),
      areaCell,
      areaRegion,
      areaBlock: blockOf(courtGeohash || (home ?? '')),
    });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // The block short distances read: the place's first 5 letters, or none from an older app.
  test.each<[string, string, string | undefined, boolean]>([
    ['the court’s block', 'wdw4f2x', 'wdw4f', true],
    ['none, from an older app', 'wdw4f2x', undefined, true],
    ['the host’s home block at a court without a place', '', 'xn76b', true],
    ['another block', 'wdw4f2x', 'wdw4g', false],
    ['an empty block at a court with a place', 'wdw4f2x', '', false],
    ['a pattern for a block', 'wdw4f2x', 'wdw4.', false],
    ['a longer block', 'wdw4f2x', 'wdw4f2', false],
  ])('%s', async (_name, courtGeohash, areaBlock, allowed) => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', 'ana'), { ...PROFILES.ana, geohash: 'xn76bcd' }),
    );
    const courtId = courtGeohash === '' ? 'noplace' : FIXTURE_COURT_ID;
    const fields: Record<string, unknown> = {
      ...newGame('ana', { courtId, courtGeohash }),
      ...areaOf(courtGeohash || 'xn76bcd'),
    };
    if (areaBlock === undefined) delete fields.areaBlock;
    else fields.areaBlock = areaBlock;
    const write = create('ana', fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test('a game the app writes at a court without a place carries the host’s home', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', 'ana'), { ...PROFILES.ana, geohash: 'xn76bcd' }),
    );
    const game = makeGame({
      hostId: 'ana',
      hostName: 'Ana',
      players: { ana: { uid: 'ana', ...PROFILES.ana } },
      courtId: 'noplace',
      courtGeohash: '',
      ...Game.areaAt('', 'xn76bcd'),
    });
    await assertSucceeds(create('ana', Game.toMap(game)));
  });
});

describe('the host’s tools', () => {
  test.each<Case>([
    [
      'saves edits',
      () => update('ana', { spots: 6, feeTotal: 900, splitOn: false, notes: 'Water' }),
    ],
    [
      'saves the largest edits',
      () => update('ana', { spots: 24, feeTotal: 999_999_999, notes: text(300) }),
    ],
    ['lowers the spots of a full game', () => update('ana', { spots: 2 }, 'full')],
    ['finishes the game once it has started', () => update('ana', { status: 'done' }, 'playing')],
    ['cancels the game', () => update('ana', { status: 'cancelled' })],
    ['marks the court booked', () => update('ana', { courtBooked: true })],
    ['marks a player paid', () => update('ana', { paid: arrayUnion('ben') })],
    [
      'marks attendance',
      () => update('ana', { 'attendance.ben': 'noshow', 'attendance.ana': 'present' }),
    ],
    [
      'removes a player with their marks',
      () =>
        update('ana', {
          signups: arrayRemove('ben'),
          'players.ben': deleteField(),
          paid: arrayRemove('ben'),
          'attendance.ben': deleteField(),
        }),
    ],
    [
      'removes a waiting player',
      () => update('ana', { signups: arrayRemove('carl'), 'players.carl': deleteField() }, 'soon'),
    ],
    ['makes a round robin', () => update('ana', rr({ courts: 8, rounds: 12 }))],
    ['enters the last match’s score', () => update('ana', { 'rr.scores.11_7': [0, 99] })],
    ['starts the round robin over', () => update('ana', { rr: {} })],
    ['makes a round robin of a finished game', () => update('ana', rr(), 'finished')],
    ['deletes the game', () => deleteDoc(game('ana'))],
    ['deletes a finished game', () => deleteDoc(game('ana', 'finished'))],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['spots as text', () => update('ana', { spots: 'six' })],
    ['1 spot', () => update('ana', { spots: 1 })],
    ['25 spots', () => update('ana', { spots: 25 })],
    ['a fee as text', () => update('ana', { feeTotal: '900' })],
    ['a negative fee', () => update('ana', { feeTotal: -5 })],
    ['a fee past the limit', () => update('ana', { feeTotal: 1_000_000_000 })],
    ['the split as text', () => update('ana', { splitOn: 'no' })],
    ['notes as a number', () => update('ana', { notes: 5 })],
    ['oversize notes', () => update('ana', { notes: text(301) })],
    ['an unknown status', () => update('ana', { status: 'finished' })],
    ['reopening a cancelled game', () => update('ana', { status: 'open' }, 'cancelled')],
    ['finishing a game before its start', () => update('ana', { status: 'done' })],
    ['reopening a finished game', () => update('ana', { status: 'open' }, 'finished')],
    ['cancelling a finished game', () => update('ana', { status: 'cancelled' }, 'finished')],
    ['the booking as text', () => update('ana', { courtBooked: 'yes' })],
    ['an unknown attendance mark', () => update('ana', { 'attendance.ben': 'late' })],
    ['attendance of someone not signed up', () => update('ana', { 'attendance.carl': 'present' })],
    ['paid for someone not signed up', () => update('ana', { paid: arrayUnion('carl') })],
    ['paid as a map', () => update('ana', { paid: { ben: true } })],
    ['handing the game to someone else', () => update('ana', { hostId: 'ben' })],
    ['changing the creation time', () => update('ana', { createdAt: new Date() })],
    ['changing the host name', () => update('ana', { hostName: 'Anna' })],
    ['changing the level range', () => update('ana', { levelMin: 0, levelMax: 0 })],
    ['adding a key', () => update('ana', { vip: true })],
    ['adding a player', () => update('ana', { signups: arrayUnion('carl') })],
    ['reordering the queue', () => update('ana', { signups: ['carl', 'ana', 'ben'] }, 'soon')],
    ['writing a player’s entry', () => update('ana', { 'players.ben': { name: 'B', level: 4 } })],
    ['a round robin on 9 courts', () => update('ana', rr({ courts: 9 }))],
    ['a round robin of 13 rounds', () => update('ana', rr({ rounds: 13 }))],
    ['a round robin with courts as text', () => update('ana', rr({ courts: '1' }))],
    ['a round robin with a stranger', () => update('ana', rr({ players: ['ana', 'eve'] }))],
    ['a round robin of 51 players', () => update('ana', rr({ players: many(51) }))],
    ['a round robin made with scores', () => update('ana', rr({ scores: { '0_0': [11, 3] } }))],
    ['a round robin with another key', () => update('ana', rr({ note: 'x' }))],
    ['a score of 100', () => update('ana', { 'rr.scores.0_0': [11, 100] })],
    ['a negative score', () => update('ana', { 'rr.scores.0_0': [-1, 11] })],
    ['a score as text', () => update('ana', { 'rr.scores.0_0': ['11', 7] })],
    ['a score of three numbers', () => update('ana', { 'rr.scores.0_0': [11, 7, 1] })],
    ['a score for round 13', () => update('ana', { 'rr.scores.12_0': [11, 7] })],
    ['a score for court 9', () => update('ana', { 'rr.scores.0_8': [11, 7] })],
    ['a score under another key', () => update('ana', { 'rr.scores.best': [11, 7] })],
    [
      'two scores at once',
      () => update('ana', { 'rr.scores.0_0': [11, 7], 'rr.scores.0_1': [11, 8] }),
    ],
    ['a player finishes the game', () => update('ben', { status: 'done' }, 'playing')],
    ['a player edits the game', () => update('ben', { spots: 10 })],
    ['a player cancels the game', () => update('ben', { status: 'cancelled' })],
    ['a player marks themselves paid', () => update('ben', { paid: arrayUnion('ben') })],
    ['a player enters a score', () => update('ben', { 'rr.scores.0_0': [11, 0] })],
    ['a player resets the round robin', () => update('ben', { rr: {} })],
    ['a player deletes the game', () => deleteDoc(game('ben'))],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('moving a game to another time or court', () => {
  // The update `GameRepo.saveEdits` makes when the host moves the game to the court given.
  const toCourt = (courtId: string, name: string, geohash: string, home = '') => ({
    courtId,
    courtName: name,
    courtGeohash: geohash,
    ...Game.areaAt(geohash, home),
  });
  const inDays = (days: number) => new Date(Date.now() + days * DAY);

  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(
        doc(db, 'courts/other'),
        storedCourt({ name: 'Other Court', geohash: 'wdw5148' }),
      );
      await setDoc(doc(db, 'users', 'ana'), { ...PROFILES.ana, geohash: 'xn76b' });
    }),
  );

  test.each<Case>([
    ['a later start', () => update('ana', { startTime: inDays(3) })],
    [
      'an earlier start, still ahead',
      () => update('ana', { startTime: new Date(Date.now() + HOUR) }),
    ],
    ['a start a year ahead', () => update('ana', { startTime: inDays(365) })],
    ['another court', () => update('ana', toCourt('other', 'Other Court', 'wdw5148'))],
    [
      'a court without a place, listed at the host’s home',
      () => update('ana', toCourt('noplace', 'Kapitolyo Courts', '', 'xn76b')),
    ],
    [
      'the start and the court together, with the other edits',
      () =>
        update('ana', {
          ...toCourt('other', 'Other Court', 'wdw5148'),
          startTime: inDays(2),
          spots: 6,
          notes: 'Moved to Other Court',
        }),
    ],
    [
      'a full game, with the other edits',
      () =>
        update(
          'ana',
          {
            ...toCourt('other', 'Other Court', 'wdw5148'),
            startTime: inDays(2),
            spots: 24,
            feeTotal: 999_999_999,
            notes: text(300),
            courtBooked: false,
          },
          'full',
        ),
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a start in the past', () => update('ana', { startTime: new Date(Date.now() - HOUR) })],
    ['a start past the picker’s reach', () => update('ana', { startTime: inDays(367) })],
    ['a start as text', () => update('ana', { startTime: '2031-01-01T19:00' })],
    ['no start at all', () => update('ana', { startTime: deleteField() })],
    [
      'the start of a game that has begun',
      () => update('ana', { startTime: inDays(1) }, 'playing'),
    ],
    [
      'the court of a game that has begun',
      () => update('ana', toCourt('other', 'Other Court', 'wdw5148'), 'playing'),
    ],
    ['the start of a finished game', () => update('ana', { startTime: inDays(1) }, 'finished')],
    ['the start of a cancelled game', () => update('ana', { startTime: inDays(1) }, 'cancelled')],
    [
      'the court of a cancelled game',
      () => update('ana', toCourt('other', 'Other Court', 'wdw5148'), 'cancelled'),
    ],
    ['a court that is not stored', () => update('ana', toCourt('gone', 'Gone Court', 'wdw5148'))],
    [
      'a court under another name',
      () => update('ana', toCourt('other', 'Better Court', 'wdw5148')),
    ],
    ['a court at another place', () => update('ana', toCourt('other', 'Other Court', 'wdw4f2x'))],
    [
      'the court without its cells',
      () => update('ana', { courtId: 'other', courtName: 'Other Court', courtGeohash: 'wdw5148' }),
    ],
    [
      'listed in cells far from the court',
      () =>
        update('ana', {
          ...toCourt('other', 'Other Court', 'wdw5148'),
          ...Game.areaAt('xn76b', ''),
        }),
    ],
    [
      'the court with the old short-distance cell',
      () =>
        update('ana', {
          ...toCourt('other', 'Other Court', 'wdw5148'),
          areaBlock: Game.areaAt('xn76b', '').areaBlock,
        }),
    ],
    ['only the court’s name', () => update('ana', { courtName: 'Other Court' })],
    ['a player moves the game', () => update('ben', { startTime: inDays(3) })],
    ['a player moves the court', () => update('ben', toCourt('other', 'Other Court', 'wdw5148'))],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('a game once it is done or cancelled', () => {
  // What the host could change to keep someone from rating back, or to charge after the game.
  test.each<[string, Record<string, unknown>]>([
    ['removes a player', { signups: arrayRemove('ben'), 'players.ben': deleteField() }],
    ['raises the fee', { feeTotal: 8000 }],
    ['changes the split', { splitOn: false }],
    ['changes the spots', { spots: 2 }],
    ['marks a player absent', { 'attendance.ben': 'noshow' }],
    ['takes a paid mark off', { paid: arrayRemove('ben') }],
    ['changes the notes', { notes: 'Pay 500 more' }],
    ['books the court', { courtBooked: true }],
  ])('the host never %s', async (_name, fields) => {
    for (const id of ['finished', 'cancelled']) await assertFails(update('ana', fields, id));
    await assertSucceeds(update('ana', fields, 'playing'));
  });
});

describe('joining and leaving', () => {
  test.each<Case>([
    ['a player joins with their profile’s name and level', () => join('carl')],
    ['joining twice changes nothing and is allowed', () => join('ben')],
    ['the 20th waiting player joins', () => join('dan', 'almost')],
    ['a player leaves a game lowered below its queue', () => leave('ben', 'crowded', false)],
    ['a player leaves in time', () => leave('ben', 'g1', false)],
    ['a confirmed player leaves late with the mark', () => leave('ben', 'soon', true)],
    ['a waiting player leaves late without a mark', () => leave('carl', 'soon', false)],
    ['a player leaves a cancelled game', () => leave('ben', 'cancelled', false)],
    ['a player who is not signed up leaves', () => leave('carl', 'g1', false)],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a confirmed player leaves late without the mark', () => leave('ben', 'soon', false)],
    ['a player leaves a finished game', () => leave('ben', 'finished', true)],
    ['joining a cancelled game', () => join('carl', 'cancelled')],
    [
      'joining a finished game',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          updateDoc(doc(ctx.firestore(), 'games/g1'), { status: 'done' }),
        );
        return join('carl');
      },
    ],
    ['joining when 20 are waiting', () => join('carl', 'full')],
    ['joining a game lowered below its queue', () => join('carl', 'crowded')],
    ['joining with another name', () => join('carl', 'g1', { name: 'Carla', level: 3 })],
    ['joining with another level', () => join('carl', 'g1', { name: 'Carl', level: 4 })],
    ['joining with a text entry', () => join('carl', 'g1', 'Carl')],
    ['joining with an extra field', () => join('carl', 'g1', { ...entry('carl'), vip: true })],
    ['joining without an entry', () => update('carl', { signups: arrayUnion('carl') })],
    ['joining without a profile', () => join('eve', 'g1', { name: 'Eve', level: 1 })],
    [
      'joining under another player’s entry',
      () => update('carl', { signups: arrayUnion('carl'), 'players.ben': entry('carl') }),
    ],
    ['adding another player', () => update('carl', { signups: arrayUnion('dan') })],
    ['taking another player out', () => update('carl', { signups: arrayRemove('ben') })],
    [
      'jumping the queue',
      () => update('carl', { signups: ['carl', 'ana', 'ben'], 'players.carl': entry('carl') }),
    ],
    ['taking a second place', () => update('ben', { signups: ['ana', 'ben', 'ben'] })],
    [
      'joining with a late mark taken off',
      async () => {
        await env.withSecurityRulesDisabled((ctx) =>
          updateDoc(doc(ctx.firestore(), 'games/g1'), { lateLeavers: ['carl'] }),
        );
        return update('carl', {
          signups: arrayUnion('carl'),
          'players.carl': entry('carl'),
          lateLeavers: [],
        });
      },
    ],
    ['leaving but keeping the entry', () => update('ben', { signups: arrayRemove('ben') })],
    ['marking someone else late', () => update('carl', { lateLeavers: arrayUnion('ben') })],
    ['a player changes the fee', () => update('ben', { feeTotal: 0 })],
    [
      'joining without signing in',
      () =>
        updateDoc(doc(env.unauthenticatedContext().firestore(), 'games/g1'), {
          signups: arrayUnion('x'),
        }),
    ],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('an account id in the queue', () => {
  test.each([...LISTABLE_ACCOUNTS.map(([n, uid]) => [n, true, uid] as const), ...UNLISTABLE])(
    'of %s joins and hosts: %p',
    async (_name, allowed, uid) => {
      await env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), 'users', uid), { name: 'Ivo', level: 1 }),
      );
      const host = { name: 'Ivo', level: 1 };
      // One write after the other: a refusal that comes while the other is awaited would
      // otherwise reach nobody.
      const joining = () =>
        updateDoc(game(uid), {
          signups: arrayUnion(uid),
          [`players.${uid}`]: host,
        });
      const hosting = () =>
        create(uid, {
          ...newGame(uid),
          hostName: 'Ivo',
          players: { [uid]: host },
        });
      await (allowed ? assertSucceeds(joining()) : assertFails(joining()));
      await (allowed ? assertSucceeds(hosting()) : assertFails(hosting()));
    },
  );
});

describe('the game chat', () => {
  const list = (uid: string) =>
    getDocs(query(messages(uid), orderBy('createdAt'), limitToLast(200)));

  test.each<Case>([
    ['the host reads a message', () => getDoc(doc(messages('ana'), 'm1'))],
    ['a signed-up player lists the chat', () => list('ben')],
    ['the host lists the chat', () => list('ana')],
    ['a signed-up player sends', () => send('ben')],
    ['the host sends 500 characters', () => send('ana', { text: text(500) })],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['a stranger reads a message', () => getDoc(doc(messages('carl'), 'm1'))],
    ['a stranger lists the chat', () => list('carl')],
    [
      'a player who left lists the chat',
      async () => {
        await leave('ben', 'g1', false);
        return list('ben');
      },
    ],
    [
      'reading without signing in',
      () => getDoc(doc(env.unauthenticatedContext().firestore(), 'games/g1/messages/m1')),
    ],
    ['a stranger sends', () => send('carl')],
    ['sending under someone else’s id', () => send('ben', { senderId: 'ana' })],
    ['sending under another name', () => send('ben', { senderName: 'Host' })],
    ['an empty message', () => send('ben', { text: '' })],
    ['501 characters', () => send('ben', { text: text(501) })],
    ['a message that is a number', () => send('ben', { text: 123 })],
    ['a name that is a number', () => send('ben', { senderName: 7 })],
    ['a message dated earlier', () => send('ben', { createdAt: new Date(2024, 0, 1) })],
    ['a message with another key', () => send('ben', { pinned: true })],
    [
      'a message without a name',
      () => addDoc(messages('ben'), { senderId: 'ben', text: 'Hi', createdAt: serverTimestamp() }),
    ],
    ['editing a sent message', () => updateDoc(doc(messages('ben'), 'm1'), { text: 'Nevermind' })],
    ['deleting a sent message', () => deleteDoc(doc(messages('ben'), 'm1'))],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('every write the app makes, through the repository', () => {
  let backend: TestBackend;
  beforeAll(() => {
    backend = startTestBackend(PROJECT);
  });
  afterAll(() => backend.close());

  const subs: Record<string, string> = {};

  /** Signs in as `sub` with a stored profile, as the app has one once past onboarding. */
  async function player(sub: string, name: string, level: number): Promise<AppUser> {
    const uid = await backend.signIn(sub);
    subs[uid] = sub;
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', uid), { name, level }),
    );
    return AppUser.fromMap(uid, { name, level });
  }

  const as = (user: AppUser) => backend.signIn(subs[user.uid]);

  async function read(id: string): Promise<Game> {
    let game: Game | undefined;
    await env.withSecurityRulesDisabled(async (ctx) => {
      const snap = await getDoc(doc(ctx.firestore(), 'games', id));
      game = Game.fromMap(id, snap.data() ?? {});
    });
    return game!;
  }

  /** The time passes: the game started an hour ago. */
  const startedAnHourAgo = (id: string) =>
    env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'games', id), { startTime: new Date(Date.now() - HOUR) }),
    );

  /** The game the create form makes for `host`, starting `hoursAhead` from now. */
  const hostedBy = (host: AppUser, hoursAhead: number, overrides: Partial<Game> = {}) =>
    makeGame({
      hostId: host.uid,
      hostName: host.name,
      players: { [host.uid]: { uid: host.uid, name: host.name, level: host.level } },
      startTime: new Date(Date.now() + hoursAhead * HOUR),
      feeTotal: 600,
      ...overrides,
    });

  test('the host moves a game to another start and a court without a place, listed at home', async () => {
    const host = await player('mover', 'Mia', 2);
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'users', host.uid), { geohash: 'xn76b' }),
    );
    const id = await GameRepo.create(hostedBy(host, 24));
    const later = new Date(Date.now() + 4 * DAY);
    await GameRepo.saveEdits(
      id,
      {
        spots: 6,
        feeTotal: 600,
        splitOn: true,
        notes: 'Moved indoors',
        startTime: later,
        court: { id: 'noplace', name: 'Kapitolyo Courts', geohash: '' },
      },
      'xn76bcd',
    );
    expect(await read(id)).toMatchObject({
      spots: 6,
      notes: 'Moved indoors',
      startTime: later,
      courtId: 'noplace',
      courtGeohash: '',
      areaCell: 'xn76',
      areaRegion: 'xn7',
    });
    // Edits without a move leave the start and the court as they are.
    await GameRepo.saveEdits(id, { spots: 4, feeTotal: 0, splitOn: true, notes: '' });
    expect(await read(id)).toMatchObject({ spots: 4, startTime: later, courtId: 'noplace' });
  });

  test('hosting, joining, leaving and the host’s tools all pass the rules', async () => {
    const lea = await player('repo-lea', 'Lea', 3);
    const mo = await player('repo-mo', 'Mo', 1);
    const host = await player('repo-host', 'Hana', 2);

    const id = await GameRepo.create(hostedBy(host, 24));
    const seriesId = await GameRepo.createSeries(
      [0, 1, 2, 3].map((w) => hostedBy(host, 24 + w * 7 * 24, { title: 'Weekly' })),
    );
    // Starts in 2 hours; free to leave until 3 hours before.
    const soon = await GameRepo.create(hostedBy(host, 2, { spots: 2 }));
    expect((await read(seriesId)).eventId).toBe(seriesId);

    await as(lea);
    await GameRepo.join(id, lea);
    await GameRepo.leave(id, lea.uid, false);
    await GameRepo.join(id, lea);
    await GameRepo.join(soon, lea);
    await GameRepo.leave(soon, lea.uid, true);
    await GameRepo.join(soon, lea);
    await as(mo);
    await GameRepo.join(id, mo);
    await GameRepo.join(soon, mo);
    // Mo waits behind Hana and Lea, so leaving now is not late.
    await GameRepo.leave(soon, mo.uid, false);
    await GameRepo.send(id, mo.uid, mo.name, 'Who brings balls?');
    expect(await read(soon)).toMatchObject({
      signups: [host.uid, lea.uid],
      lateLeavers: [lea.uid],
    });

    await as(host);
    await GameRepo.send(id, host.uid, host.name, 'Court 2');
    await GameRepo.saveEdits(id, { spots: 6, feeTotal: 900, splitOn: false, notes: 'Bring water' });
    await GameRepo.setCourtBooked(id, true);
    await GameRepo.setPaid(id, lea.uid, true);
    await GameRepo.setPaid(id, mo.uid, true);
    await GameRepo.setPaid(id, mo.uid, false);
    await GameRepo.setAttendance(id, lea.uid, 'noshow');
    await GameRepo.setAttendance(id, lea.uid, 'present');
    const pool = [host.uid, lea.uid, mo.uid];
    await GameRepo.setRoundRobin(id, GameRoundRobin.toMap(GameRoundRobin.create(1, pool, 3)));
    await GameRepo.setScore(id, '0_0', 11, 7);
    await GameRepo.setScore(id, '0_0', 11, 9);
    await GameRepo.setRoundRobin(id, {});
    await GameRepo.removePlayer(id, mo.uid);
    await startedAnHourAgo(id);
    await GameRepo.setStatus(id, 'done');
    await GameRepo.setStatus(soon, 'cancelled');

    expect(await read(id)).toMatchObject({
      spots: 6,
      feeTotal: 900,
      splitOn: false,
      notes: 'Bring water',
      courtBooked: true,
      status: 'done',
      signups: [host.uid, lea.uid],
      paid: [lea.uid],
      attendance: { [lea.uid]: 'present' },
      rr: {},
    });
  });

  test('a join with an entry other than the stored profile is refused', async () => {
    const host = await player('fake-host', 'Hana', 2);
    const id = await GameRepo.create(hostedBy(host, 24));
    const uid = (await player('faker', 'Fay', 1)).uid;
    await expect(
      GameRepo.join(id, AppUser.fromMap(uid, { name: 'Hana', level: 4 })),
    ).rejects.toThrow(/permission/i);
    expect((await read(id)).signups).toEqual([host.uid]);
  });

  test('a deleted account leaves a game about to start with the late mark', async () => {
    const host = await player('gone-host', 'Hana', 2);
    const soon = await GameRepo.create(hostedBy(host, 1));
    const later = await GameRepo.create(hostedBy(host, 24));
    const gone = await player('gone-player', 'Gus', 2);
    await GameRepo.join(soon, gone);
    await GameRepo.join(later, gone);
    await GameRepo.cleanUpForDeletedUser(gone.uid);
    expect(await read(soon)).toMatchObject({ signups: [host.uid], lateLeavers: [gone.uid] });
    expect(await read(later)).toMatchObject({ signups: [host.uid], lateLeavers: [] });
  });
});
