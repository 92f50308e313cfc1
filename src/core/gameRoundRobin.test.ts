import { FieldTypeError } from '../models/read';
import { GameRoundRobin, RR_LIMITS } from './roundRobin';

const uids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
const read = (rr: Record<string, unknown>) => GameRoundRobin.fromMap('g1', rr)!;

describe('a stored round robin past what the screens write', () => {
  test.each<[string, Record<string, unknown>, number, number]>([
    // case, stored, courts, rounds
    ['a billion rounds', { courts: 2, rounds: 1e9 }, 2, RR_LIMITS.maxRounds],
    ['a billion courts', { courts: 1e9, rounds: 3 }, RR_LIMITS.maxCourts, 3],
    ['no courts or rounds', { courts: 0, rounds: 0 }, 1, 1],
    ['negative ones', { courts: -5, rounds: -1 }, 1, 1],
    ['the largest the screens offer', { courts: 8, rounds: 12 }, 8, 12],
    ['the smallest', { courts: 1, rounds: 1 }, 1, 1],
  ])('%s: read as %p courts and %p rounds', (_, stored, courts, rounds) => {
    expect(read({ ...stored, players: uids(4) })).toMatchObject({ courts, rounds });
  });

  test('keeps each player once and at most the players the screens take', () => {
    expect(read({ players: ['a', 'b', 'a', 'c', 'd', 'b'] }).players).toEqual(['a', 'b', 'c', 'd']);
    expect(read({ players: uids(10_000) }).players).toEqual(uids(RR_LIMITS.maxPlayers));
    expect(read({ players: uids(24) }).players).toEqual(uids(24));
    expect(read({ players: ['p'.repeat(1_000_000)] }).players).toEqual(['p'.repeat(128)]);
  });

  test('scores are two numbers of 0 to 99, at most one per match of the largest schedule', () => {
    const scores = { '0_0': [150, -5], '0_1': [1e12, 99], '0_2': [0, 11] };
    expect([...read({ scores }).scores]).toEqual([
      ['0_0', [99, 0]],
      ['0_1', [99, 99]],
      ['0_2', [0, 11]],
    ]);
    const many = Object.fromEntries(uids(10_000).map((key) => [key, [11, 9]]));
    expect(read({ scores: many }).scores.size).toBe(RR_LIMITS.maxCourts * RR_LIMITS.maxRounds);
  });

  test('a huge stored round robin builds a schedule of ordinary size', () => {
    const schedule = GameRoundRobin.schedule(
      read({ courts: 1e9, rounds: 1e9, players: uids(40_000) }),
    );
    expect(schedule).toHaveLength(12);
    for (const round of schedule) {
      expect(round.matches.length).toBeLessThanOrEqual(RR_LIMITS.maxCourts);
      expect(round.matches.length * 4 + round.sittingOut.length).toBe(24);
    }
  });

  test.each([
    ['courts', Number.NaN],
    ['courts', Number.POSITIVE_INFINITY],
    ['rounds', Number.NEGATIVE_INFINITY],
  ])('%s stored as %p fails the read instead of building a schedule', (key, value) => {
    expect(() => read({ courts: 1, rounds: 3, players: uids(4), [key]: value })).toThrow(
      FieldTypeError,
    );
  });
});
