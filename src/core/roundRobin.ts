/** Round robin doubles: partners change every round so that everyone plays with everyone, and
 * players take turns sitting out when there are more of them than court places. Shared by the
 * stand-alone tool, which keeps names, and a game's round robin, which keeps account ids. */
import { ID_MAX_LENGTH, Reader, type FieldMap } from '../models/read';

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
  /** With the bye only, that player; otherwise in the players' order. */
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

/** What the round robin screens offer: up to 8 courts, 12 rounds and 24 players, and scores of
 * two digits. */
export const RR_LIMITS = { maxCourts: 8, maxRounds: 12, maxPlayers: 24, maxScore: 99 } as const;

/** The most scores a schedule has room for: one per match of every round. */
const MAX_SCORES = RR_LIMITS.maxCourts * RR_LIMITS.maxRounds;

/** The starting choices for a group: a court per four players (1 to 8) and a full cycle of
 * rounds (1 to 12). */
export function roundRobinDefaults(playerCount: number): { courts: number; rounds: number } {
  return {
    courts: Math.min(RR_LIMITS.maxCourts, Math.max(1, Math.floor(playerCount / 4))),
    rounds: Math.min(RR_LIMITS.maxRounds, Math.max(1, fullCycleRounds(playerCount))),
  };
}

/** One round worked out by the players' places in the list: the partnerships on court, two per
 * court in court order (the first of the two is `teamA`), and who sits out. */
interface Plan {
  readonly pairs: readonly (readonly [number, number])[];
  readonly out: readonly number[];
}

/** The circle method: the first place stays put and the others turn one step every round. An odd
 * group gets an empty place, and whoever faces it has the bye. Each round's list of partnerships
 * starts one further along, which moves who plays whom, and the pairs left without a court sit
 * out after the bye. Rounds past a full cycle go on turning, and partnerships repeat. */
function circlePlans(courts: number, count: number, rounds: number): Plan[] {
  // -1 is the bye.
  const circle = Array.from({ length: count }, (_, i) => i);
  if (count % 2 === 1) circle.push(-1);
  const n = circle.length;

  const plans: Plan[] = [];
  for (let i = 0; i < rounds; i++) {
    const pairs: [number, number][] = [];
    const out: number[] = [];
    for (let j = 0; j < n / 2; j++) {
      const a = circle[j];
      const b = circle[n - 1 - j];
      if (a >= 0 && b >= 0) pairs.push([a, b]);
      else out.push(Math.max(a, b));
    }
    const k = i % pairs.length;
    const rotated = [...pairs.slice(k), ...pairs.slice(0, k)];
    const onCourt = 2 * Math.min(courts, Math.floor(rotated.length / 2));
    for (const pair of rotated.slice(onCourt)) out.push(...pair);
    plans.push({ pairs: rotated.slice(0, onCourt), out });
    circle.splice(1, 0, circle.pop()!);
  }
  return plans;
}

/** The steps the search may take over one stretch of rounds before it lets partnerships repeat. */
const SEARCH_STEPS = 5000;

/** The k-element choices from `items`, in order: the first k first. */
function* choices<T>(items: readonly T[], k: number): Generator<T[]> {
  if (k > items.length) return;
  const at = Array.from({ length: k }, (_, i) => i);
  for (;;) {
    yield at.map((i) => items[i]);
    let i = k - 1;
    while (i >= 0 && at[i] === items.length - k + i) i--;
    if (i < 0) return;
    at[i] += 1;
    for (let j = i + 1; j < k; j++) at[j] = at[j - 1] + 1;
  }
}

interface Applied {
  readonly plan: Plan;
  readonly lastOut: readonly number[];
  readonly fresh: readonly (readonly [number, number])[];
}

/** The search behind `fairPlans`, round by round: who has sat out how often and when last,
 * and who has partnered whom in the current stretch. */
class FairSearch {
  private readonly satOut: number[];
  private readonly lastOut: number[];
  // Partnerships in the current stretch, by pair, and the partners each player has not had yet.
  private readonly together = new Set<number>();
  private readonly newPartners: number[];
  private steps = 0;

  constructor(
    private readonly circle: readonly Plan[],
    private readonly count: number,
    private readonly sitters: number,
  ) {
    this.satOut = new Array<number>(count).fill(0);
    this.lastOut = new Array<number>(count).fill(-1);
    this.newPartners = new Array<number>(count);
  }

  /** A new stretch: everybody may partner anybody again. */
  startStretch(): void {
    this.together.clear();
    this.newPartners.fill(this.count - 1);
  }

  private pairKey(a: number, b: number): number {
    return a < b ? a * this.count + b : b * this.count + a;
  }

  /** Who may sit out in round r: all those who have sat out least when they are too few, and a
   * choice among the rest, in the order of preference. */
  private sitOutChoice(r: number) {
    let least = Infinity;
    for (const n of this.satOut) least = Math.min(least, n);
    const fewest = this.satOut.flatMap((n, p) => (n === least ? [p] : []));
    const rest = this.satOut.flatMap((n, p) => (n === least ? [] : [p]));
    const [sure, pool] = fewest.length >= this.sitters ? [[], fewest] : [fewest, rest];
    const inCircle = new Set(this.circle[r].out);
    const justOut = (p: number) => (this.lastOut[p] === r - 1 ? 1 : 0);
    const notInCircle = (p: number) => (inCircle.has(p) ? 0 : 1);
    pool.sort(
      (a, b) =>
        justOut(a) - justOut(b) ||
        notInCircle(a) - notInCircle(b) ||
        this.lastOut[a] - this.lastOut[b] ||
        a - b,
    );
    return { sure, pool, take: this.sitters - sure.length };
  }

  /** Whoever can sit out only so often still finds a new partner for every round they must play. */
  private partnersLast(r: number, to: number): boolean {
    const most = Math.ceil((to * this.sitters) / this.count);
    return this.satOut.every((n, p) => to - r - (most - n) <= this.newPartners[p]);
  }

  /** The ways to pair those not in `out` for round r, best first: each player (in the circle's
   * order) takes their partner in the circle, else the first one free. Strictly, only new
   * partners; otherwise new ones first, then anyone. */
  private *pairings(r: number, out: readonly number[], strict: boolean): Generator<Plan> {
    const playing = new Array<boolean>(this.count).fill(true);
    for (const p of out) playing[p] = false;
    const circleMate = new Array<number>(this.count).fill(-1);
    for (const [a, b] of this.circle[r].pairs) {
      circleMate[a] = b;
      circleMate[b] = a;
    }
    // The circle's players in its order, then the rest in the players' order.
    const listed = new Array<boolean>(this.count).fill(false);
    const order: number[] = [];
    for (const p of [...this.circle[r].pairs.flat(), ...this.satOut.keys()]) {
      if (playing[p] && !listed[p]) order.push(p);
      listed[p] = true;
    }
    const mate = new Array<number>(this.count).fill(-1);
    const pairs: (readonly [number, number])[] = [];
    // Each frame pairs one player: the circle's partner first, then a scan of `order`, once for
    // new partners and, when not strict, once more for anyone.
    interface Frame {
      a: number;
      from: number;
      b: number;
      candidates: Iterator<number>;
    }
    const fresh = (a: number, b: number) => !this.together.has(this.pairKey(a, b));
    function* candidates(a: number): Generator<number> {
      const c = circleMate[a];
      if (c >= 0 && playing[c] && fresh(a, c)) yield c;
      for (const b of order) if (b !== a && b !== c && fresh(a, b)) yield b;
      if (!strict) for (const b of order) if (b !== a && !fresh(a, b)) yield b;
    }
    const frameAt = (from: number): Frame | undefined => {
      while (from < order.length && mate[order[from]] >= 0) from++;
      if (from === order.length) return undefined;
      const a = order[from];
      return { a, from, b: -1, candidates: candidates(a) };
    };
    const stack = [frameAt(0)!];
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.b >= 0) {
        mate[top.a] = mate[top.b] = -1;
        pairs.pop();
        top.b = -1;
      }
      if (strict && ++this.steps > SEARCH_STEPS) return;
      const next = top.candidates.next();
      if (next.done) {
        stack.pop();
        continue;
      }
      const b = next.value;
      if (mate[b] >= 0) continue;
      mate[top.a] = b;
      mate[b] = top.a;
      pairs.push([top.a, b]);
      top.b = b;
      const frame = frameAt(top.from + 1);
      if (frame) stack.push(frame);
      else yield { pairs: [...pairs], out };
    }
  }

  /** The plans for round r of a stretch ending before `to`, best first. */
  private *options(r: number, to: number, strict: boolean): Generator<Plan> {
    if (strict && !this.partnersLast(r, to)) return;
    const { sure, pool, take } = this.sitOutChoice(r);
    for (const picked of choices(pool, take)) {
      if (strict && ++this.steps > SEARCH_STEPS) return;
      yield* this.pairings(
        r,
        [...sure, ...picked].sort((a, b) => a - b),
        strict,
      );
    }
  }

  /** Takes `plan` as round r; `undo` takes it back. */
  private apply(r: number, plan: Plan): Applied {
    const applied = {
      plan,
      lastOut: plan.out.map((p) => this.lastOut[p]),
      fresh: plan.pairs.filter(([a, b]) => !this.together.has(this.pairKey(a, b))),
    };
    for (const p of plan.out) {
      this.satOut[p] += 1;
      this.lastOut[p] = r;
    }
    for (const [a, b] of applied.fresh) {
      this.together.add(this.pairKey(a, b));
      this.newPartners[a] -= 1;
      this.newPartners[b] -= 1;
    }
    return applied;
  }

  /** Takes back what `apply` did. */
  private undo({ plan, lastOut: before, fresh }: Applied) {
    plan.out.forEach((p, i) => {
      this.satOut[p] -= 1;
      this.lastOut[p] = before[i];
    });
    for (const [a, b] of fresh) {
      this.together.delete(this.pairKey(a, b));
      this.newPartners[a] += 1;
      this.newPartners[b] += 1;
    }
  }

  /** Rounds from..to-1, depth first, each round's options best first; undefined, with nothing
   * applied, when there is none or the steps run out. */
  settle(from: number, to: number, strict: boolean): Plan[] | undefined {
    this.steps = 0;
    const frames: { options: Iterator<Plan>; applied?: Applied }[] = [
      { options: this.options(from, to, strict) },
    ];
    while (frames.length > 0) {
      const top = frames[frames.length - 1];
      const r = from + frames.length - 1;
      if (top.applied) this.undo(top.applied);
      top.applied = undefined;
      const next = top.options.next();
      if (next.done) {
        frames.pop();
        continue;
      }
      top.applied = this.apply(r, next.value);
      if (r + 1 === to) return frames.map((f) => f.applied!.plan);
      frames.push({ options: this.options(r + 1, to, strict) });
    }
    return undefined;
  }
}

/** A schedule in which the sit-outs take turns: after every round, nobody has sat out more than
 * once more than anybody else. Those who sit out come from those who have sat out least: first
 * whoever did not sit out the round before, then whom the circle has out, then whoever sat out
 * longest ago. The players left are paired so that nobody partners anyone twice within a
 * stretch of rounds: as many as the pairs last, a full cycle at least. Wherever it can, a round
 * keeps the circle's partners, so the first round is the circle's. A search with look-ahead and
 * a bounded number of steps settles each stretch; should it run out of steps (nothing the screens
 * offer comes near that), the stretch is paired greedily, new partners first, and the sit-outs
 * still take turns. */
function fairPlans(courts: number, count: number, rounds: number): Plan[] {
  const circle = circlePlans(courts, count, rounds);
  const onCourt = 2 * Math.min(courts, Math.floor(count / 4));
  const sitters = count - 2 * onCourt;
  // With nobody out but the bye, the circle already takes turns: each player gets it once a cycle.
  if (sitters <= count % 2) return circle;

  const stretch = Math.max(fullCycleRounds(count), Math.floor((count * (count - 1)) / 2 / onCourt));
  const search = new FairSearch(circle, count, sitters);
  const plans: Plan[] = [];
  for (let from = 0; from < rounds; from += stretch) {
    const to = Math.min(rounds, from + stretch);
    search.startStretch();
    plans.push(...(search.settle(from, to, true) ?? search.settle(from, to, false)!));
  }
  return plans;
}

/** The schedule. Partners change every round; when only the bye sits out, everyone partners
 * everyone else once in a full cycle, by the circle method. When more sit out, they take turns:
 * after every round nobody has sat out more than once more than anybody else, and nobody
 * partners anyone twice within a full cycle. The same inputs always give the same rounds, so a
 * stored round robin keeps only its inputs. */
export function generateRoundRobin(
  courts: number,
  players: readonly string[],
  rounds: number,
): RRRound[] {
  if (players.length < 4 || courts < 1 || rounds < 1) return [];
  return fairPlans(courts, players.length, rounds).map(({ pairs, out }) => ({
    matches: Array.from({ length: pairs.length / 2 }, (_, i) => ({
      teamA: [players[pairs[2 * i][0]], players[pairs[2 * i][1]]] as const,
      teamB: [players[pairs[2 * i + 1][0]], players[pairs[2 * i + 1][1]]] as const,
      court: i + 1,
    })),
    sittingOut: out.map((p) => players[p]),
  }));
}

const isScoreNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Truncated toward zero and kept within the scores the dialog takes; adding 0 turns a
 * truncated -0.5 into a plain 0. */
const whole = (v: number): number => Math.min(RR_LIMITS.maxScore, Math.max(0, Math.trunc(v))) + 0;

/** The scores from a stored `scores` value of any type. Entries that are not a list of exactly
 * two numbers are left out, and so is everything when the value is not a map. NaN and infinities
 * are not taken as numbers; the others are kept within 0 to 99, and no more scores than a
 * schedule has matches. */
export function readScores(value: unknown): Map<string, RRScore> {
  const scores = new Map<string, RRScore>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return scores;
  for (const [key, entry] of Object.entries(value)) {
    if (scores.size >= MAX_SCORES) break;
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
   * read leniently, entry by entry (see `readScores`). Courts, rounds and players are kept
   * within `RR_LIMITS`, each player once, so no stored value can make the schedule huge. */
  fromMap(gameId: string, rr: FieldMap): GameRoundRobin | undefined {
    if (Object.keys(rr).length === 0) return undefined;
    const r = new Reader(`games/${gameId} rr`, rr);
    return {
      courts: r.intIn('courts', 1, 1, RR_LIMITS.maxCourts),
      rounds: r.intIn('rounds', 1, 1, RR_LIMITS.maxRounds),
      players: r.distinctMax('players', RR_LIMITS.maxPlayers, ID_MAX_LENGTH),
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
