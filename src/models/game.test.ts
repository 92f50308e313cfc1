import { Timestamp } from 'firebase/firestore';

import { PRICE_MAX_PESOS, formatPeso } from '../core/format';
import { checkRows, ids, listRows, numberRows, textRows } from '../testing/bounds';
import { GAME_FORMATS, GAME_KINDS, GAME_LIMITS, Game, GameMessage } from './game';
import { FieldValues } from './storedValues';

/** Wednesday 5 March 2025, 10:00 AM local time. */
const NOW = new Date(2025, 2, 5, 10, 0);
const EVENING = new Date(2025, 2, 5, 19, 0);

const read = (fields: Record<string, unknown>) => Game.fromMap('g1', fields, NOW);
const game = (fields: Record<string, unknown>) =>
  read({ startTime: Timestamp.fromDate(EVENING), ...fields });

describe('reading a game', () => {
  test('an empty document takes every default and starts now', () => {
    expect(read({})).toEqual({
      id: 'g1',
      hostId: '',
      hostName: '',
      courtId: '',
      courtName: '',
      courtGeohash: '',
      areaCell: '',
      areaRegion: '',
      areaBlock: '',
      townId: '',
      startTime: NOW,
      durationMin: 120,
      format: 'Doubles',
      levelMin: 0,
      levelMax: 4,
      spots: 4,
      feeTotal: 0,
      splitOn: true,
      cancelCutoffHours: 3,
      notes: '',
      status: 'open',
      signups: [],
      players: {},
      attendance: {},
      paid: [],
      lateLeavers: [],
      courtBooked: false,
      title: '',
      kind: 'Game',
      eventId: '',
      clubId: '',
      clubName: '',
      rr: {},
    });
  });

  test('a stored start time is read as a local date-time', () => {
    expect(game({}).startTime).toEqual(EVENING);
  });

  test.each([
    ['text', '2025-03-05T19:00'],
    ['a number', 1741201200000],
    ['a Date', EVENING],
    ['a map', { seconds: 1741201200, nanoseconds: 0 }],
  ])('a start time stored as %s reads as now', (_, stored) => {
    expect(read({ startTime: stored }).startTime).toEqual(NOW);
  });

  test('numbers are truncated toward zero', () => {
    expect(
      read({
        durationMin: 90.9,
        spots: 6.5,
        feeTotal: 1200.75,
        levelMax: 3.2,
        cancelCutoffHours: 2.99,
      }),
    ).toMatchObject({
      durationMin: 90,
      spots: 6,
      feeTotal: 1200,
      levelMax: 3,
      cancelCutoffHours: 2,
    });
  });

  test('players are keyed by account id; one without a value has no name and level 0', () => {
    const { players } = read({
      players: { u1: { name: 'Ana', level: 2.7 }, u2: null, u3: {} },
    });
    expect(players).toEqual({
      u1: { uid: 'u1', name: 'Ana', level: 2 },
      u2: { uid: 'u2', name: '', level: 0 },
      u3: { uid: 'u3', name: '', level: 0 },
    });
  });

  test('an attendance mark without a value reads as no mark', () => {
    expect(read({ attendance: { u1: 'present', u2: null } }).attendance).toEqual({
      u1: 'present',
      u2: '',
    });
  });

  test('the round robin state is kept as stored', () => {
    const rr = { players: ['u1', 'u2'], scores: { '0-0': [11, 7] } };
    expect(read({ rr }).rr).toEqual(rr);
  });

  test.each([
    ['hostId', 7],
    ['spots', '4'],
    ['feeTotal', Number.NaN],
    ['splitOn', 'yes'],
    ['signups', ['u1', 2]],
    ['paid', 'u1'],
    ['players', ['u1']],
    ['attendance', 'present'],
    ['rr', [1, 2]],
  ])('a wrong type in %s fails the read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  test.each([
    ['spots', Number.NaN],
    ['spots', Number.POSITIVE_INFINITY],
    ['durationMin', Number.POSITIVE_INFINITY],
    ['levelMin', Number.NEGATIVE_INFINITY],
    ['levelMax', Number.NaN],
    ['feeTotal', Number.POSITIVE_INFINITY],
    ['cancelCutoffHours', Number.NaN],
  ])('%s stored as %p fails the read with a readable reason', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(
      `"${key}" of games/g1 should be a number, not number ${value}`,
    );
  });

  test.each([
    ['a player that is not a map', { players: { u1: 'Ana' } }, 'u1'],
    ['a player name that is not text', { players: { u1: { name: 3 } } }, 'name'],
    ['a player level that is not a number', { players: { u1: { level: 'two' } } }, 'level'],
    ['a player level that is not finite', { players: { u1: { level: Number.NaN } } }, 'level'],
    ['an attendance mark that is not text', { attendance: { u1: true } }, 'u1'],
  ])('%s fails the read', (_, fields, key) => {
    expect(() => read(fields)).toThrow(new RegExp(`"${key}"`));
  });
});

describe('values past what the app writes', () => {
  test.each([
    // key, stored, read
    ['spots', 1e12, GAME_LIMITS.maxSpots],
    ['spots', 25, 24],
    ['spots', 1, GAME_LIMITS.minSpots],
    ['spots', -3, 2],
    ['durationMin', 1e15, GAME_LIMITS.maxDurationMin],
    ['durationMin', 0, GAME_LIMITS.minDurationMin],
    ['durationMin', -90, 60],
    ['cancelCutoffHours', 1e9, GAME_LIMITS.maxCutoffHours],
    ['cancelCutoffHours', -1, 0],
    ['levelMin', -3, 0],
    ['levelMax', 9, 4],
    ['feeTotal', -200, 0],
    ['feeTotal', 1e300, PRICE_MAX_PESOS],
  ])('%s stored as %p reads as %p', (key, stored, expected) => {
    expect(read({ [key]: stored })[key as keyof Game]).toBe(expected);
  });

  test.each([
    ['spots', [2, 13, 24]],
    ['durationMin', [60, 90, 240]],
    ['cancelCutoffHours', [0, 3, 24]],
    ['levelMin', [0, 2, 4]],
    ['levelMax', [0, 3, 4]],
    ['feeTotal', [0, 1500, 999_999_999]],
  ])('%s keeps every value the app writes', (key, values) => {
    for (const v of values) expect(read({ [key]: v })[key as keyof Game]).toBe(v);
  });

  test('a game of a trillion spots has at most a full game of open spots', () => {
    const huge = game({ spots: 1e12, signups: ['h'] });
    expect(Game.spotsLeft(huge)).toBe(23);
    expect(() => Array.from({ length: Game.spotsLeft(huge) })).not.toThrow();
  });

  test('an endless game still ends at a real moment, and a huge cut-off is a real deadline', () => {
    const g = game({ durationMin: 1e15, cancelCutoffHours: 1e12 });
    expect(Game.endTime(g)).toEqual(new Date(EVENING.getTime() + 240 * 60_000));
    expect(Game.cancelDeadline(g)).toEqual(new Date(EVENING.getTime() - 24 * 3600_000));
  });

  test('the largest fee is shown in plain digits', () => {
    expect(formatPeso(read({ feeTotal: 1e300 }).feeTotal)).toBe('₱999,999,999');
  });

  test('a player level past 0–4 reads as the nearest level', () => {
    const { players } = read({ players: { a: { level: 99 }, b: { level: -4 }, c: { level: 3 } } });
    expect([players.a.level, players.b.level, players.c.level]).toEqual([4, 0, 3]);
  });

  test('the queue keeps each player once, at their first place', () => {
    expect(read({ signups: ['a', 'b', 'a', 'c', 'b'] }).signups).toEqual(['a', 'b', 'c']);
  });

  test('the queue holds at most a full game and a full waitlist', () => {
    const signups = Array.from({ length: 40_000 }, (_, i) => `u${i}`);
    const g = game({ spots: 1e12, signups });
    expect(g.signups).toEqual(signups.slice(0, 44));
    expect(Game.confirmed(g)).toHaveLength(GAME_LIMITS.maxSpots);
    expect(Game.waitlist(g)).toHaveLength(GAME_LIMITS.maxWaiting);
  });
});

describe('writing a new game', () => {
  const stored = {
    hostId: 'h',
    hostName: 'Hana',
    courtId: 'c1',
    courtName: 'Rizal Park',
    courtGeohash: 'wdw4f8v',
    areaCell: 'wdw4',
    areaRegion: 'wdw',
    areaBlock: 'wdw4f',
    townId: 'manila',
    startTime: Timestamp.fromDate(EVENING),
    durationMin: 90,
    format: 'Singles',
    levelMin: 1,
    levelMax: 3,
    spots: 2,
    feeTotal: 600,
    splitOn: false,
    cancelCutoffHours: 6,
    notes: 'Bring water',
    status: 'done',
    signups: ['h', 'u1'],
    players: { h: { name: 'Hana', level: 3 }, u1: { name: 'Ana', level: 1 } },
    attendance: { h: 'present' },
    paid: ['u1'],
    lateLeavers: ['u9'],
    courtBooked: true,
    title: 'Friday singles',
    kind: 'Clinic',
    eventId: 'e1',
    clubId: 'club1',
    clubName: 'Manila Dinkers',
    rr: { players: ['h', 'u1'] },
  };
  const written = Game.toMap(game(stored));

  test('writes every key once, in order, with a server-time createdAt and no round robin', () => {
    expect(Object.keys(written)).toEqual([
      ...Object.keys(stored).filter((key) => key !== 'rr'),
      'createdAt',
    ]);
    expect(written.createdAt).toEqual(FieldValues.serverTime());
  });

  test('starts open, without marks, with players as name and level', () => {
    expect(written).toMatchObject({
      status: 'open',
      attendance: {},
      paid: [],
      lateLeavers: [],
      signups: ['h', 'u1'],
      players: { h: { name: 'Hana', level: 3 }, u1: { name: 'Ana', level: 1 } },
    });
    expect(Object.keys(written.players as object)).toEqual(['h', 'u1']);
    expect(Object.keys((written.players as Record<string, object>).h)).toEqual(['name', 'level']);
  });

  test('the start time is written as a date-time', () => {
    expect(written.startTime).toBeInstanceOf(Date);
    expect(written.startTime).toEqual(EVENING);
  });

  // The record's own area stands for the host's home (`Game.areaAt`); the court's place wins.
  test.each<[string, string, string, string, string]>([
    ['the court’s place, whatever the record says', 'wdw4f8v', 'xn76', 'wdw4', 'wdw'],
    ['a court place in capitals, as its cells', 'WDW4F8V', '', 'wdw4', 'wdw'],
    ['the given area at a court without a place', '', 'wdw6', 'wdw6', 'wdw'],
    ['the given area at a court with a broken place', 'wd!', 'wdw6', 'wdw6', 'wdw'],
    ['no area when neither has a place', '', '', '', ''],
    ['no area for a given area that is no cell', '', 'a.*', '', ''],
  ])('the area is %s', (_name, courtGeohash, areaCell, cell, region) => {
    const map = Game.toMap(game({ ...stored, courtGeohash, areaCell, areaRegion: 'zzz' }));
    expect([map.areaCell, map.areaRegion]).toEqual([cell, region]);
  });

  test.each([
    ['the court’s place', 'wdw4f8v', 'xn76b', 'wdw4f'],
    ['the given block at a court without a place', '', 'wdw6c', 'wdw6c'],
    ['none for a given block that is no cell', '', 'a.*', ''],
  ])('the block is %s', (_name, courtGeohash, areaBlock, block) => {
    expect(Game.toMap(game({ ...stored, courtGeohash, areaBlock })).areaBlock).toBe(block);
  });

  test.each([
    ['wdw4f8v', 'xn76bcd', { areaCell: 'wdw4', areaRegion: 'wdw', areaBlock: 'wdw4f' }],
    ['', 'xn76bcd', { areaCell: 'xn76', areaRegion: 'xn7', areaBlock: 'xn76b' }],
    ['', '', { areaCell: '', areaRegion: '', areaBlock: '' }],
  ])('a game at %p hosted from %p is listed in %p', (court, home, area) => {
    expect(Game.areaAt(court, home)).toEqual(area);
  });
});

describe('the queue', () => {
  const six = game({ spots: 4, signups: ['A', 'B', 'C', 'D', 'E', 'F'] });

  test('the first spots are confirmed and the rest wait', () => {
    expect(Game.confirmed(six)).toEqual(['A', 'B', 'C', 'D']);
    expect(Game.waitlist(six)).toEqual(['E', 'F']);
  });

  test('when a confirmed player leaves, the first in line moves up', () => {
    const after = game({ spots: 4, signups: ['A', 'C', 'D', 'E', 'F'] });
    expect(Game.confirmed(after)).toEqual(['A', 'C', 'D', 'E']);
    expect(Game.waitlist(after)).toEqual(['F']);
  });

  test.each([
    ['A', true, true, false],
    ['D', true, true, false],
    ['E', true, false, true],
    ['F', true, false, true],
    ['Z', false, false, false],
  ])('%s: signed up %p, confirmed %p, waitlisted %p', (uid, signedUp, confirmed, waiting) => {
    expect(Game.isSignedUp(six, uid)).toBe(signedUp);
    expect(Game.isConfirmed(six, uid)).toBe(confirmed);
    expect(Game.isWaitlisted(six, uid)).toBe(waiting);
  });

  // Built as records: a stored game reads with at least 2 spots.
  test.each([
    [4, ['h'], 3],
    [4, ['h', 'a', 'b', 'c'], 0],
    [4, ['h', 'a', 'b', 'c', 'd'], 0],
    // The host lowered the spots below the players already in.
    [2, ['h', 'a', 'b', 'c'], 0],
    [4, [], 4],
    [0, ['h'], 0],
  ])('%p spots with signups %p leave %p', (spots, signups, left) => {
    expect(Game.spotsLeft({ ...game({ signups }), spots })).toBe(left);
  });

  test('with no spots everyone waits', () => {
    const none = { ...game({ signups: ['h', 'a'] }), spots: 0 };
    expect(Game.confirmed(none)).toEqual([]);
    expect(Game.waitlist(none)).toEqual(['h', 'a']);
  });

  // Host h; A to D within the 4 spots, E waiting.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['the host and everyone within the spots', {}, ['h', 'A', 'B', 'C']],
    [
      'once marked, those present and the host',
      { attendance: { A: 'present', B: 'noshow' } },
      ['h', 'A'],
    ],
    ['the host, marked absent or not', { attendance: { h: 'noshow', C: 'present' } }, ['h', 'C']],
    ['the host even outside the queue', { signups: ['A', 'B'] }, ['h', 'A', 'B']],
  ])('who played: %s', (_name, fields, played) => {
    const g = game({ hostId: 'h', spots: 4, signups: ['h', 'A', 'B', 'C', 'E'], ...fields });
    expect(Game.played(g)).toEqual(played);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['the host and everyone within the spots', {}, ['h', 'A', 'B', 'C']],
    [
      'a no-show too, once marked',
      { attendance: { A: 'present', B: 'noshow' } },
      ['h', 'A', 'B', 'C'],
    ],
    ['nobody on the waitlist', { spots: 2 }, ['h', 'A']],
  ])('who may be rated: %s', (_name, fields, rateable) => {
    const g = game({ hostId: 'h', spots: 4, signups: ['h', 'A', 'B', 'C', 'E'], ...fields });
    expect(Game.rateable(g)).toEqual(rateable);
  });
});

describe('times', () => {
  // 7:00 PM for 90 minutes, free to leave until 4:00 PM.
  const g = game({ durationMin: 90, cancelCutoffHours: 3 });
  const at = (h: number, m: number) => new Date(2025, 2, 5, h, m);

  test('ends after its duration; the free-leave deadline is the cut-off before the start', () => {
    expect(Game.endTime(g)).toEqual(at(20, 30));
    expect(Game.cancelDeadline(g)).toEqual(at(16, 0));
  });

  test('a game crossing midnight ends the next day', () => {
    expect(Game.endTime(game({ startTime: Timestamp.fromDate(at(23, 0)) }))).toEqual(
      new Date(2025, 2, 6, 1, 0),
    );
  });

  test.each([
    [at(18, 59), false, false],
    [at(19, 0), true, false],
    [at(20, 30), true, false],
    [at(20, 31), true, true],
  ])('at %s: started %p, over %p', (now, started, over) => {
    expect(Game.hasStarted(g, now)).toBe(started);
    expect(Game.isOver(g, now)).toBe(over);
  });

  test.each([
    [at(15, 59), true],
    [at(16, 0), false],
    [at(18, 0), false],
  ])('leaving at %s is free: %p', (when, free) => {
    expect(Game.canLeaveFree(g, when)).toBe(free);
  });
});

describe('wording and marks', () => {
  test.each([
    [{}, 'Doubles game'],
    [{ format: 'Open play' }, 'Open play game'],
    [{ title: 'Sunset dinks', format: 'Singles' }, 'Sunset dinks'],
  ])('the headline of %p is %p', (fields, headline) => {
    expect(Game.headline(game(fields))).toBe(headline);
  });

  test.each([
    [{}, false],
    [{ rr: {} }, false],
    [{ rr: { players: [] } }, true],
  ])('a game with %p has a round robin: %p', (fields, has) => {
    expect(Game.hasRoundRobin(game(fields))).toBe(has);
  });

  test('present lists the players marked present, in the order of the marks', () => {
    const attendance = { d: 'present', a: 'noshow', b: 'present', c: '', e: 'Present' };
    expect(Game.present(game({ attendance }))).toEqual(['d', 'b']);
  });
});

describe('fee shares', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  test.each([
    // fields, when full, now, final
    [{ feeTotal: 500, spots: 4, signups: ['a', 'b', 'c'] }, 125, 170, 170],
    [{ feeTotal: 1000, spots: 6, signups: five }, 170, 200, 200],
    [{ feeTotal: 500, spots: 4, signups: five }, 125, 125, 125],
    [{ feeTotal: 500, spots: 4, signups: [] }, 125, 0, 0],
    [{ feeTotal: 500, spots: 4, signups: ['a'], splitOn: false }, 0, 0, 0],
    [{ feeTotal: 0, spots: 4, signups: ['a'] }, 0, 0, 0],
    [{ feeTotal: -200, spots: 4, signups: ['a'] }, 0, 0, 0],
  ])('%p: %p when full, %p now, %p after', (fields, whenFull, now, final) => {
    const g = game(fields);
    expect(Game.shareWhenFull(g)).toBe(whenFull);
    expect(Game.shareNow(g)).toBe(now);
    expect(Game.finalShare(g)).toBe(final);
  });

  test('the final share leaves out the no-shows', () => {
    const attendance = { a: 'present', b: 'noshow', c: 'present', d: 'present', e: 'noshow' };
    const g = game({ feeTotal: 1000, spots: 6, signups: five, attendance });
    expect(Game.finalShare(g)).toBe(335);
  });

  test('players not marked at all still pay once someone is marked a no-show', () => {
    const g = game({ feeTotal: 1000, signups: ['a', 'b'], attendance: { a: 'noshow' } });
    expect(Game.payers(g)).toEqual(['b']);
    expect(Game.finalShare(g)).toBe(1000);
  });

  test('when everyone is a no-show there is nobody to share with', () => {
    const attendance = { a: 'noshow', b: 'noshow' };
    const g = game({ feeTotal: 1000, signups: ['a', 'b'], attendance });
    expect(Game.finalShare(g)).toBe(0);
  });
});

describe('chat messages', () => {
  test('keep their id and take defaults', () => {
    expect(GameMessage.fromMap('m1', { text: 'On my way' })).toEqual({
      id: 'm1',
      senderId: '',
      senderName: '',
      text: 'On my way',
      pending: false,
    });
  });

  test.each([
    ['senderId', 12],
    ['text', ['hi']],
  ])('a wrong type in %s fails the read', (key, value) => {
    expect(() => GameMessage.fromMap('m1', { [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});

test('the offered formats and kinds start with the defaults', () => {
  expect(GAME_FORMATS[0]).toBe(read({}).format);
  expect(GAME_KINDS[0]).toBe(read({}).kind);
});

describe('the bounds of every value', () => {
  checkRows(
    [
      ...textRows('hostId', 128),
      ...textRows('hostName', 40),
      ...textRows('courtId', 128),
      ...textRows('courtName', 80),
      ...textRows('courtGeohash', 12),
      ...textRows('areaCell', 12),
      ...textRows('areaRegion', 12),
      ...textRows('townId', 80),
      ...textRows('format', 40),
      ...textRows('notes', 300),
      ...textRows('status', 40),
      ...textRows('title', 60),
      ...textRows('kind', 40),
      ...textRows('eventId', 128),
      ...textRows('clubId', 128),
      ...textRows('clubName', 40),
      ...numberRows('spots', 2, 24),
      ...numberRows('durationMin', 60, 240),
      ...numberRows('cancelCutoffHours', 0, 24),
      ...numberRows('feeTotal', 0, 999_999_999),
      ...listRows('signups', 44, 128),
      ...listRows('paid', 50, 128),
      ...listRows('lateLeavers', 50, 128),
    ],
    read,
  );

  test('a player’s name is cut to a profile name', () => {
    const { players } = read({ signups: ['u1'], players: { u1: { name: 'A'.repeat(1_000_000) } } });
    expect(players.u1.name).toBe('A'.repeat(40));
  });

  test('of ten thousand players, those in the queue are kept, no more than a full queue', () => {
    const everyone = Object.fromEntries(ids(10_000).map((uid) => [uid, { name: uid, level: 1 }]));
    const signups = ['u9999', 'u5000', 'u7'];
    const { players } = read({ signups, players: everyone });
    expect(Object.keys(players)).toHaveLength(44);
    expect(signups.every((uid) => players[uid]?.name === uid)).toBe(true);
  });

  test('of ten thousand marks, those of the queue are kept, no more than fifty, each cut', () => {
    const marks = Object.fromEntries(ids(10_000).map((uid) => [uid, 'present']));
    const { attendance } = read({
      signups: ['u9999'],
      attendance: { ...marks, u9999: 'n'.repeat(1e6) },
    });
    expect(Object.keys(attendance)).toHaveLength(50);
    expect(attendance.u9999).toBe('n'.repeat(40));
  });

  test('a wrong type in a player or a mark past the limit still fails the read', () => {
    const players = Object.fromEntries(ids(100).map((uid) => [uid, { name: uid }]));
    expect(() => read({ players: { ...players, u99: { name: 5 } } })).toThrow('players.u99');
    const marks = Object.fromEntries(ids(100).map((uid) => [uid, 'present']));
    expect(() => read({ attendance: { ...marks, u99: 5 } })).toThrow('"u99"');
  });

  checkRows(
    [...textRows('senderId', 128), ...textRows('senderName', 40), ...textRows('text', 500)],
    (fields) => GameMessage.fromMap('m1', fields),
  );
});
