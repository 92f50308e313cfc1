/** Round robin doubles: partners change every round so that everyone plays with everyone, and
 * players take turns sitting out when there are more of them than court places. Shared by the
 * stand-alone tool, which keeps names, and a game's round robin, which keeps account ids. */
import { Reader, type FieldMap } from '../models/read';

/** One match of a round. Players are strings (a name or an account id), unique in a round robin. */
export interface RRMatch {
  readonly teamA: readonly [string, string];
  readonly teamB: readonly [string, string];
  /** 1 for the round's first match, 2 for the next, and so on. */
  readonly court: number;
}

export interface RRRound {
  /** In court order. */
  readonly matches: readonly RRMatch[];
  /** The player with the bye first, then the pairs left without a court, in pair order. */
  readonly sittingOut: readonly string[];
}

/** One row of the standings. */
export interface Standing {
  readonly player: string;
  readonly played: number;
  readonly wins: number;
  readonly losses: number;
  readonly pointsFor: number;
  readonly pointsAgainst: number;
}

/** `teamA`'s points, then `teamB`'s. */
export type RRScore = readonly [number, number];

/** Entered scores by match key (see `matchKey`). */
export type RRScores = ReadonlyMap<string, RRScore>;

/** The key of a match in the scores: the round's index, "_" and the match's index in the round,
 * both from 0, so the second match of the first round is "0_1". */
export const matchKey = (roundIndex: number, matchIndex: number): string =>
  `${roundIndex}_${matchIndex}`;

/** The rounds in which everyone partners everyone else once: 0 below 4 players, the count itself
 * when it is odd (everyone also gets one bye), one less when it is even. */
export function fullCycleRounds(playerCount: number): number {
  if (playerCount < 4) return 0;
  return playerCount % 2 === 1 ? playerCount : playerCount - 1;
}

/** The starting choices for a group: a court per four players (1 to 8) and a full cycle of
 * rounds (1 to 12). */
export function roundRobinDefaults(playerCount: number): { courts: number; rounds: number } {
  return {
    courts: Math.min(8, Math.max(1, Math.floor(playerCount / 4))),
    rounds: Math.min(12, Math.max(1, fullCycleRounds(playerCount))),
  };
}

/** The schedule, by the circle method: the first place stays put and the others turn one step
 * every round. An odd group gets an empty place, and whoever faces it sits out. The same inputs
 * always give the same rounds, so a stored round robin keeps only its inputs. Rounds past a full
 * cycle go on turning, and partnerships repeat. */
export function generateRoundRobin(
  courts: number,
  players: readonly string[],
  rounds: number,
): RRRound[] {
  if (players.length < 4 || courts < 1 || rounds < 1) return [];
  // undefined is the bye.
  const circle: (string | undefined)[] = [...players];
  if (circle.length % 2 === 1) circle.push(undefined);
  const n = circle.length;

  const result: RRRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const pairs: [string, string][] = [];
    const sittingOut: string[] = [];
    for (let j = 0; j < n / 2; j++) {
      const a = circle[j];
      const b = circle[n - 1 - j];
      if (a !== undefined && b !== undefined) pairs.push([a, b]);
      else if (a !== undefined) sittingOut.push(a);
      else if (b !== undefined) sittingOut.push(b);
    }
    // Starting the list somewhere else every round moves who plays whom, and who is left over.
    const k = i % pairs.length;
    const rotated = [...pairs.slice(k), ...pairs.slice(0, k)];

    const matches: RRMatch[] = [];
    let next = 0;
    while (next + 1 < rotated.length && matches.length < courts) {
      matches.push({ teamA: rotated[next], teamB: rotated[next + 1], court: matches.length + 1 });
      next += 2;
    }
    for (const pair of rotated.slice(next)) sittingOut.push(...pair);
    result.push({ matches, sittingOut });

    circle.splice(1, 0, circle.pop());
  }
  return result;
}

const isScoreNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Truncated toward zero; adding 0 turns a truncated -0.5 into a plain 0. */
const whole = (v: number): number => Math.trunc(v) + 0;

/** The scores from a stored `scores` value of any type. Entries that are not a list of exactly
 * two numbers are left out, and so is everything when the value is not a map. NaN and infinities
 * are not taken as numbers. */
export function readScores(value: unknown): Map<string, RRScore> {
  const scores = new Map<string, RRScore>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return scores;
  for (const [key, entry] of Object.entries(value)) {
    if (Array.isArray(entry) && entry.length === 2 && entry.every(isScoreNumber)) {
      scores.set(String(key), [whole(entry[0]), whole(entry[1])]);
    }
  }
  return scores;
}

interface Row {
  player: string;
  played: number;
  wins: number;
  losses: number;
  pointsFor: number;
  pointsAgainst: number;
}

/** The standings, best first: more wins, then a larger point difference, then more points;
 * rows still equal keep the players' order. Only scored matches count; a tie counts as played
 * with its points, but as neither a win nor a loss. Scores of matches not in `rounds` (say,
 * after the schedule shrank) and players not in `players` are ignored. */
export function standings(
  players: readonly string[],
  rounds: readonly RRRound[],
  scores: RRScores,
): Standing[] {
  const rows: Row[] = [];
  const byPlayer = new Map<string, Row>();
  for (const player of players) {
    if (byPlayer.has(player)) continue;
    const row = { player, played: 0, wins: 0, losses: 0, pointsFor: 0, pointsAgainst: 0 };
    rows.push(row);
    byPlayer.set(player, row);
  }

  const count = (team: readonly string[], own: number, theirs: number) => {
    for (const player of team) {
      const row = byPlayer.get(player);
      if (row === undefined) continue;
      row.played += 1;
      row.pointsFor += own;
      row.pointsAgainst += theirs;
      if (own > theirs) row.wins += 1;
      else if (own < theirs) row.losses += 1;
    }
  };

  rounds.forEach((round, r) => {
    round.matches.forEach((match, m) => {
      const score = scores.get(matchKey(r, m));
      if (score === undefined || score.length !== 2 || !score.every(isScoreNumber)) return;
      const [a, b] = score;
      count(match.teamA, a, b);
      count(match.teamB, b, a);
    });
  });

  const diff = (s: Standing) => s.pointsFor - s.pointsAgainst;
  // Array sort is stable, which keeps equal rows in the players' order.
  return rows.sort((x, y) => y.wins - x.wins || diff(y) - diff(x) || y.pointsFor - x.pointsFor);
}

/** A game's round robin as stored in the game's `rr` map: the inputs of the schedule and the
 * scores entered so far. The schedule itself is never stored; `schedule` builds it again. */
export interface GameRoundRobin {
  readonly courts: number;
  readonly rounds: number;
  /** Account ids, in the order the schedule was made with. */
  readonly players: readonly string[];
  readonly scores: RRScores;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its helpers share a name
export const GameRoundRobin = {
  /** The stored `rr` map of a game, or undefined while it is empty, before the host has made a
   * schedule. A `courts`, `rounds` or `players` of the wrong type fails the read; the scores are
   * read leniently, entry by entry (see `readScores`). */
  fromMap(gameId: string, rr: FieldMap): GameRoundRobin | undefined {
    if (Object.keys(rr).length === 0) return undefined;
    const r = new Reader(`games/${gameId} rr`, rr);
    return {
      courts: r.int('courts', 1),
      rounds: r.int('rounds', 1),
      players: r.strList('players'),
      scores: readScores(r.raw('scores')),
    };
  },

  /** The whole `rr` map; a new schedule is written with no scores. Each score entered later is
   * written on its own, to the field path `rr.scores.<match key>`. */
  toMap(rr: GameRoundRobin): Record<string, unknown> {
    return {
      courts: rr.courts,
      rounds: rr.rounds,
      players: [...rr.players],
      scores: Object.fromEntries([...rr.scores].map(([key, [a, b]]) => [key, [a, b]])),
    };
  },

  /** A new round robin for these players, with no scores yet. */
  create(courts: number, players: readonly string[], rounds: number): GameRoundRobin {
    return { courts, rounds, players: [...players], scores: new Map() };
  },

  /** The rounds, built again from the stored inputs. */
  schedule(rr: GameRoundRobin): RRRound[] {
    return generateRoundRobin(rr.courts, rr.players, rr.rounds);
  },
};
