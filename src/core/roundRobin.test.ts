import { FieldTypeError } from '../models/read';
import {
  GameRoundRobin,
  fullCycleRounds,
  generateRoundRobin,
  matchKey,
  readScores,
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

/** The round's partnerships, the ones left without a court included: after the bye (with an
 * odd number of players), those sitting out are pairs in order. */
function partnerships(round: RRRound, playerCount: number): string[] {
  const pairs = round.matches.flatMap((m) => [m.teamA, m.teamB]).map((t) => [...t]);
  const left = round.sittingOut.slice(playerCount % 2);
  for (let i = 0; i < left.length; i += 2) pairs.push([left[i], left[i + 1]]);
  return pairs.map((p) => p.sort().join('&'));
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
    [6, 1, 1, ['1:A&F v B&E / C,D']],
    [7, 1, 2, ['1:B&G v C&F / A,D,E', '1:B&E v C&D / F,A,G']],
    [8, 1, 2, ['1:A&H v B&G / C,F,D,E', '1:H&F v B&E / C,D,A,G']],
    [8, 2, 2, ['1:A&H v B&G 2:C&F v D&E /', '1:H&F v B&E 2:C&D v A&G /']],
    // More courts than can be filled use only those that can.
    [6, 8, 1, ['1:A&F v B&E / C,D']],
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

  test.each(Array.from({ length: 21 }, (_, i) => i + 4))(
    '%p players, every court in use: a full cycle partners every pair once',
    (count) => {
      const players = letters(count);
      const courts = Math.floor(count / 4);
      const rounds = generateRoundRobin(courts, players, fullCycleRounds(count));
      expect(rounds).toHaveLength(fullCycleRounds(count));

      const seen = new Map<string, number>();
      for (const round of rounds) {
        expect(round.matches.map((m) => m.court)).toEqual(
          Array.from({ length: courts }, (_, i) => i + 1),
        );
        // Everyone is in the round exactly once, on a court or sitting out.
        const inRound = [
          ...round.matches.flatMap((m) => [...m.teamA, ...m.teamB]),
          ...round.sittingOut,
        ];
        expect([...inRound].sort()).toEqual([...players].sort());
        for (const pair of partnerships(round, count)) seen.set(pair, (seen.get(pair) ?? 0) + 1);
      }
      expect(seen.size).toBe((count * (count - 1)) / 2);
      expect(new Set(seen.values())).toEqual(new Set([1]));

      const sitOuts = (player: string) =>
        rounds.filter((r) => r.sittingOut.includes(player)).length;
      if (count % 2 === 1) {
        // Everyone gets the bye once; it is the first to sit out.
        expect(rounds.map((r) => r.sittingOut[0]).sort()).toEqual([...players].sort());
      }
      if (count % 4 < 2) {
        // No partnership is left over, so only the bye sits out.
        expect(players.map(sitOuts)).toEqual(players.map(() => count % 2));
      }
    },
  );

  test.each([4, 5, 8, 11])(
    '%p players: rounds past a full cycle repeat its partnerships',
    (count) => {
      const cycle = fullCycleRounds(count);
      const rounds = generateRoundRobin(2, letters(count), 2 * cycle + 1);
      for (let i = 0; i < cycle + 1; i++) {
        const again = partnerships(rounds[i + cycle], count).sort();
        expect(again).toEqual(partnerships(rounds[i], count).sort());
      }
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
