import { FieldTypeError } from '../models/read';
import {
  GameRoundRobin,
  fullCycleRounds,
  generateRoundRobin,
  matchKey,
  readScores,
  roundRobinDefaults,
  standings,
  type RRRound,
  type RRScore,
  type Standing,
} from './roundRobin';

const letters = (n: number): readonly string[] =>
  Object.freeze(Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i)));

/** A round as "1:A&D v B&C 2:… / sitting, out". */
const show = (round: RRRound): string =>
  [
    ...round.matches.map((m) => `${m.court}:${m.teamA.join('&')} v ${m.teamB.join('&')}`),
    '/',
    round.sittingOut.join(','),
  ]
    .join(' ')
    .trim();

/** A standings row as "player played wins losses for against". */
const row = (s: Standing) =>
  [s.player, s.played, s.wins, s.losses, s.pointsFor, s.pointsAgainst].join(' ');

/** The whole numbers from..to. */
const upTo = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every pair of a player count and a court count. */
const groups = (players: number[], courts: number[]) =>
  players.flatMap((count) => courts.map((c) => [count, c] as const));

/** The round's partnerships on court, each as "A&B" in letter order. */
const partnerships = (round: RRRound): string[] =>
  round.matches.flatMap((m) => [m.teamA, m.teamB]).map((t) => [...t].sort().join('&'));

/** What every schedule must be: each round fills the courts the group can fill, in order, and
 * has everyone in it exactly once; after every round nobody has sat out more than once more than
 * anybody else; and no partnership comes twice in the first `fresh` rounds, when given.
 * `group` names the group in a failure. */
function expectFair(
  group: string,
  schedule: readonly RRRound[],
  players: readonly string[],
  courts: number,
  fresh?: number,
) {
  const inUse = Math.min(courts, Math.floor(players.length / 4));
  const satOut = new Map(players.map((p) => [p, 0]));
  const spreads: number[] = [];
  const repeats: string[] = [];
  const seen = new Set<string>();
  const misplaced: string[] = [];
  schedule.forEach((round, r) => {
    const courtsShown = round.matches.map((m) => m.court).join(',');
    if (courtsShown !== upTo(1, inUse).join(','))
      misplaced.push(`round ${r + 1}: courts ${courtsShown}`);
    const inRound = [
      ...round.matches.flatMap((m) => [...m.teamA, ...m.teamB]),
      ...round.sittingOut,
    ];
    if ([...inRound].sort().join() !== [...players].sort().join())
      misplaced.push(`round ${r + 1}: ${inRound.join()}`);

    for (const p of round.sittingOut) satOut.set(p, satOut.get(p)! + 1);
    spreads.push(Math.max(...satOut.values()) - Math.min(...satOut.values()));

    if (fresh === undefined || r >= fresh) return;
    for (const pair of partnerships(round)) {
      if (seen.has(pair)) repeats.push(`${pair} in round ${r + 1}`);
      seen.add(pair);
    }
  });
  // The spread after each round, so a failure shows where it went wrong.
  expect({ group, misplaced, spreads, repeats }).toEqual({
    group,
    misplaced: [],
    spreads: spreads.map((s) => Math.min(s, 1)),
    repeats: [],
  });
}

describe('fullCycleRounds', () => {
  test.each([
    [-1, 0],
    [0, 0],
    [3, 0],
    [4, 3],
    [5, 5],
    [6, 5],
    [7, 7],
    [8, 7],
    [23, 23],
    [24, 23],
  ])('%p players: %p rounds', (players, rounds) => {
    expect(fullCycleRounds(players)).toBe(rounds);
  });
});

describe('generateRoundRobin', () => {
  // Nobody but the bye sits out: the circle's rounds, exactly.
  test.each([
    [4, 1, 3, ['1:A&D v B&C /', '1:D&B v A&C /', '1:A&B v C&D /']],
    [
      5,
      1,
      5,
      [
        '1:B&E v C&D / A',
        '1:B&C v A&E / D',
        '1:A&D v E&C / B',
        '1:D&B v A&C / E',
        '1:A&B v D&E / C',
      ],
    ],
    [8, 2, 2, ['1:A&H v B&G 2:C&F v D&E /', '1:H&F v B&E 2:C&D v A&G /']],
    [
      8,
      2,
      7,
      [
        '1:A&H v B&G 2:C&F v D&E /',
        '1:H&F v B&E 2:C&D v A&G /',
        '1:H&D v B&C 2:A&F v G&E /',
        '1:H&B v A&E 2:F&D v G&C /',
        '1:A&D v E&C 2:F&B v G&H /',
        '1:D&B v E&H 2:F&G v A&C /',
        '1:D&G v E&F 2:A&B v C&H /',
      ],
    ],
  ])('%p players, %p courts, %p rounds', (count, courts, rounds, expected) => {
    expect(generateRoundRobin(courts, letters(count), rounds).map(show)).toEqual(expected);
  });

  // With more out, the first round is still the circle's; then those who sat out play.
  test.each([
    [6, 1, 1, ['1:A&F v B&E / C,D']],
    // More courts than can be filled use only those that can.
    [6, 8, 1, ['1:A&F v B&E / C,D']],
    [7, 1, 2, ['1:B&G v C&F / A,D,E', '1:E&C v D&A / B,F,G']],
    [8, 1, 2, ['1:A&H v B&G / C,D,E,F', '1:F&E v C&D / A,B,G,H']],
  ])('%p players, %p courts, %p rounds', (count, courts, rounds, expected) => {
    expect(generateRoundRobin(courts, letters(count), rounds).map(show)).toEqual(expected);
  });

  test.each([
    [3, 1, 3],
    [0, 1, 3],
    [8, 0, 3],
    [8, -1, 3],
    [8, 2, 0],
    [8, 2, -2],
  ])('%p players, %p courts, %p rounds: no rounds', (count, courts, rounds) => {
    expect(generateRoundRobin(courts, letters(count), rounds)).toEqual([]);
  });

  test.each(groups(upTo(4, 16), upTo(1, 4)))(
    '%p players on %p courts, the rounds the screens start with: sit-outs take turns, partners never repeat',
    (count, courts) => {
      const players = letters(count);
      const { rounds } = roundRobinDefaults(count);
      const schedule = generateRoundRobin(courts, players, rounds);
      expect(schedule).toHaveLength(rounds);
      expectFair(`${count}/${courts}`, schedule, players, courts, rounds);
      // Built again from the same inputs, as a stored round robin is, it is the same.
      expect(generateRoundRobin(courts, [...players], rounds)).toEqual(schedule);
    },
  );

  test.each(upTo(4, 24))(
    '%p players on 1 to 8 courts, 12 rounds: sit-outs take turns, and partners do not repeat within a full cycle',
    (count) => {
      const players = letters(count);
      for (const courts of upTo(1, 8)) {
        const schedule = generateRoundRobin(courts, players, 12);
        expectFair(`${count}/${courts}`, schedule, players, courts, fullCycleRounds(count));
      }
    },
  );

  test.each(upTo(4, 24))(
    '%p players, every court in use: a full cycle, and everyone partners everyone once when only the bye sits out',
    (count) => {
      const players = letters(count);
      const courts = Math.floor(count / 4);
      const schedule = generateRoundRobin(courts, players, fullCycleRounds(count));
      expectFair(`${count}/${courts}`, schedule, players, courts, fullCycleRounds(count));
      if (count % 4 < 2) {
        const pairs = new Set(schedule.flatMap(partnerships));
        expect(pairs.size).toBe((count * (count - 1)) / 2);
        // Only the bye sits out, so each player once when the group is odd.
        const sitOuts = (player: string) =>
          schedule.filter((r) => r.sittingOut.includes(player)).length;
        expect(players.map(sitOuts)).toEqual(players.map(() => count % 2));
      }
    },
  );

  test.each([4, 5, 8, 9])(
    '%p players on 2 courts: rounds past a full cycle repeat its partnerships',
    (count) => {
      const cycle = fullCycleRounds(count);
      const rounds = generateRoundRobin(2, letters(count), 2 * cycle + 1);
      for (let i = 0; i < cycle + 1; i++) {
        expect(partnerships(rounds[i + cycle]).sort()).toEqual(partnerships(rounds[i]).sort());
      }
    },
  );

  test.each([
    [16, 2, 15],
    [18, 2, 40],
  ])(
    '%p players on %p courts for %p rounds, past what the screens offer: sit-outs still take turns',
    (count, courts, rounds) => {
      const players = letters(count);
      const schedule = generateRoundRobin(courts, players, rounds);
      expect(schedule).toHaveLength(rounds);
      expectFair(`${count}/${courts}`, schedule, players, courts);
    },
  );

  test('8 players on 1 court: one match, four sitting out, every round', () => {
    const rounds = generateRoundRobin(1, letters(8), 7);
    expect(rounds.map((r) => [r.matches.length, r.sittingOut.length])).toEqual(
      rounds.map(() => [1, 4]),
    );
  });
});

describe('readScores', () => {
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 11],
    ['a text', '11-9'],
    ['a list', [[11, 9]]],
    ['a list of two', [11, 9]],
  ])('%s is no scores', (_, value) => {
    expect(readScores(value).size).toBe(0);
  });

  test.each<[string, unknown, [string, RRScore][]]>([
    ['an empty map', {}, []],
    [
      'whole numbers',
      { '0_0': [11, 9], '2_1': [0, 11] },
      [
        ['0_0', [11, 9]],
        ['2_1', [0, 11]],
      ],
    ],
    [
      'reals, truncated',
      { '0_0': [11.9, 8.5], '0_1': [-0.5, 3] },
      [
        ['0_0', [11, 8]],
        ['0_1', [0, 3]],
      ],
    ],
    [
      'bad entries, left out',
      {
        '0_0': [11],
        '0_1': [11, 9, 2],
        '1_0': '11-9',
        '1_1': { 0: 11, 1: 9 },
        '2_0': [11, '9'],
        '2_1': null,
        '3_0': [NaN, 4],
        '3_1': [11, Infinity],
        '4_0': [true, false],
        '4_1': [],
        '5_0': [7, 11],
      },
      [['5_0', [7, 11]]],
    ],
  ])('%s', (_, value, entries) => {
    expect([...readScores(value)]).toEqual(entries);
  });
});

describe('standings', () => {
  /** Rounds from "AB-CD EF-GH" lists: one string per round, a match per word. */
  const rounds = (...layout: string[]): RRRound[] =>
    layout.map((r) => ({
      matches: r.split(' ').map((m, i) => ({
        teamA: [m[0], m[1]] as const,
        teamB: [m[3], m[4]] as const,
        court: i + 1,
      })),
      sittingOut: [],
    }));
  const scores = (entries: Record<string, RRScore>) => new Map(Object.entries(entries));

  test.each<[string, string, RRRound[], Record<string, RRScore>, string[]]>([
    [
      'nothing scored: the players in order',
      'DACB',
      rounds('AB-CD', 'AC-BD'),
      {},
      ['D 0 0 0 0 0', 'A 0 0 0 0 0', 'C 0 0 0 0 0', 'B 0 0 0 0 0'],
    ],
    [
      'an 11-11 tie is played, but neither won nor lost',
      'ABCD',
      rounds('AB-CD'),
      { '0_0': [11, 11] },
      ['A 1 0 0 11 11', 'B 1 0 0 11 11', 'C 1 0 0 11 11', 'D 1 0 0 11 11'],
    ],
    [
      'wins first, then point difference; equal rows keep the players order',
      'EDCBA',
      rounds('AB-CD', 'CE-DA', 'CE-DB'),
      { '0_0': [11, 0], '1_0': [11, 9], '2_0': [11, 9] },
      ['E 2 2 0 22 18', 'C 3 2 1 22 29', 'B 2 1 1 20 11', 'A 2 1 1 20 11', 'D 3 0 3 18 33'],
    ],
    [
      'points for settle an equal difference',
      'ABCDE',
      rounds('AB-CD', 'EC-AD'),
      { '0_0': [11, 9], '1_0': [15, 13] },
      ['E 1 1 0 15 13', 'B 1 1 0 11 9', 'A 2 1 1 24 24', 'C 2 1 1 24 24', 'D 2 0 2 22 26'],
    ],
    [
      'scores of other matches and players outside the list are ignored',
      'ABC',
      rounds('AB-CD EF-GH', 'AC-BD'),
      { '0_0': [5, 11], '0_2': [11, 0], '2_0': [11, 0], '1-0': [11, 0] },
      ['C 1 1 0 11 5', 'A 1 0 1 5 11', 'B 1 0 1 5 11'],
    ],
  ])('%s', (_, players, schedule, entered, expected) => {
    expect(standings([...players], schedule, scores(entered)).map(row)).toEqual(expected);
  });

  test('adds up over a generated schedule', () => {
    // A&D v B&C, D&B v A&C, A&B v C&D.
    const schedule = generateRoundRobin(1, ['A', 'B', 'C', 'D'], 3);
    const entered = scores({ '0_0': [11, 4], '1_0': [9, 11], '2_0': [11, 7] });
    expect(standings(['A', 'B', 'C', 'D'], schedule, entered).map(row)).toEqual([
      'A 3 3 0 33 20',
      'D 3 1 2 27 26',
      'B 3 1 2 24 29',
      'C 3 1 2 22 31',
    ]);
  });
});

describe('GameRoundRobin', () => {
  const uids = ['u1', 'u2', 'u3', 'u4', 'u5'];

  test('an empty or missing rr is no round robin yet', () => {
    expect(GameRoundRobin.fromMap('g1', {})).toBeUndefined();
  });

  test('a new schedule is stored whole, without scores', () => {
    const map = GameRoundRobin.toMap(GameRoundRobin.create(2, uids, 5));
    expect(map).toEqual({ courts: 2, rounds: 5, players: uids, scores: {} });
    expect(GameRoundRobin.fromMap('g1', map)).toEqual({
      courts: 2,
      rounds: 5,
      players: uids,
      scores: new Map(),
    });
  });

  test.each<[string, Record<string, unknown>, number, number, string[]]>([
    ['missing numbers read as 1', { players: uids }, 1, 1, uids],
    ['missing players read as none', { courts: 2, rounds: 3 }, 2, 3, []],
    ['reals are truncated', { courts: 2.7, rounds: 4.2, players: uids }, 2, 4, uids],
  ])('%s', (_, rr, courts, rounds, players) => {
    expect(GameRoundRobin.fromMap('g1', rr)).toEqual({
      courts,
      rounds,
      players,
      scores: new Map(),
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['courts', { courts: '2', rounds: 3, players: uids }],
    ['rounds', { courts: 2, rounds: [3], players: uids }],
    ['players', { courts: 2, rounds: 3, players: ['u1', 2] }],
  ])('a stored %s of the wrong type fails the read', (_, rr) => {
    expect(() => GameRoundRobin.fromMap('g1', rr)).toThrow(FieldTypeError);
  });

  test('scores written one by one to rr.scores.<key> come back in the standings', () => {
    // What the store holds after two `rr.scores.<key>` writes, plus one it cannot read.
    const rr = {
      courts: 1,
      rounds: 3,
      players: ['u1', 'u2', 'u3', 'u4'],
      scores: { [matchKey(0, 0)]: [11, 4], [matchKey(2, 0)]: [11, 13], '1_0': 'lost' },
    };
    const stored = GameRoundRobin.fromMap('g1', rr)!;
    expect(GameRoundRobin.toMap(stored)).toEqual({
      ...rr,
      scores: { '0_0': [11, 4], '2_0': [11, 13] },
    });
    // u1 & u4 beat u2 & u3, then u1 & u2 lose to u3 & u4.
    expect(
      standings(stored.players, GameRoundRobin.schedule(stored), stored.scores).map(row),
    ).toEqual(['u4 2 2 0 24 15', 'u1 2 1 1 22 17', 'u3 2 1 1 17 22', 'u2 2 0 2 15 24']);
  });
});
