/** The games feed: which upcoming games the games screen lists, and in what order. Pure and
 * cheap, since it runs on every delivery of the live list and on every change of a filter. */
import { Game } from '../models/game';
import { decodeGeohash, distanceKm, type LatLng } from './geo';

export type DayFilter = 'all' | 'today' | 'tomorrow' | 'week';

/** In the order the screen offers them. */
export const DAY_FILTERS: readonly DayFilter[] = ['all', 'today', 'tomorrow', 'week'];

/** The filter settings of the games screen. */
export interface GameOptions {
  readonly day: DayFilter;
  /** Only games of this format; undefined for any format. */
  readonly format: string | undefined;
  readonly myLevelOnly: boolean;
  readonly hasSpotsOnly: boolean;
  /** Only games within this many km; undefined for any distance. */
  readonly radiusKm: number | undefined;
}

export interface GameOptionsChanges {
  readonly day?: DayFilter;
  readonly format?: string;
  readonly myLevelOnly?: boolean;
  readonly hasSpotsOnly?: boolean;
  readonly radiusKm?: number;
  /** Back to any format, whatever `format` says. */
  readonly clearFormat?: boolean;
  /** Back to any distance, whatever `radiusKm` says. */
  readonly clearRadius?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share a name
export const GameOptions = {
  /** The screen's start: every day and format, the user's default radius (0 or none means any
   * distance). */
  initial(defaultRadiusKm: number | undefined): GameOptions {
    return {
      day: 'all',
      format: undefined,
      myLevelOnly: false,
      hasSpotsOnly: false,
      radiusKm: defaultRadiusKm !== undefined && defaultRadiusKm > 0 ? defaultRadiusKm : undefined,
    };
  },

  /** A copy with the given fields replaced; a field left out keeps its value. */
  copyWith(options: GameOptions, changes: GameOptionsChanges): GameOptions {
    return {
      day: changes.day ?? options.day,
      format: changes.clearFormat ? undefined : (changes.format ?? options.format),
      myLevelOnly: changes.myLevelOnly ?? options.myLevelOnly,
      hasSpotsOnly: changes.hasSpotsOnly ?? options.hasSpotsOnly,
      radiusKm: changes.clearRadius ? undefined : (changes.radiusKm ?? options.radiusKm),
    };
  },
};

/** One row of the feed; `distanceKm` is undefined when either place is unknown. */
export interface GameItem {
  readonly game: Game;
  readonly distanceKm: number | undefined;
}

const MINUTE_MS = 60_000;

/** Decoded court cells, shared by every call: the same few courts come back in every delivery. */
const cells = new Map<string, LatLng>();
const MAX_CELLS = 5000;

function cellOf(geohash: string): LatLng {
  let cell = cells.get(geohash);
  if (cell === undefined) {
    if (cells.size >= MAX_CELLS) cells.clear();
    cell = decodeGeohash(geohash);
    cells.set(geohash, cell);
  }
  return cell;
}

/** Local midnight `days` after `now`'s date, in ms. Built from the calendar, so a day on which
 * the clocks change is still one whole day. */
const midnight = (now: Date, days: number): number =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();

/** The start times a day filter keeps at `now`, in ms: from (inclusive) to (exclusive); `all`
 * keeps every time. The window of every day but `all` moves on at the next local midnight. */
export function dayWindow(day: DayFilter, now: Date): { from: number; to: number } {
  switch (day) {
    case 'today':
      return { from: midnight(now, 0), to: midnight(now, 1) };
    case 'tomorrow':
      return { from: midnight(now, 1), to: midnight(now, 2) };
    case 'week':
      return { from: midnight(now, 0), to: midnight(now, 7) };
    default:
      return { from: -Infinity, to: Infinity };
  }
}

const byStart = (a: GameItem, b: GameItem): number =>
  a.game.startTime.getTime() - b.game.startTime.getTime();

/** What the filters say of one game, apart from the clock: its item, or null when a filter
 * leaves it out. */
type GameCheck = (game: Game) => GameItem | null;

function gameCheck(
  blocked: ReadonlySet<string>,
  options: GameOptions,
  homeGeohash: string,
  myLevel: number,
): GameCheck {
  const { format, myLevelOnly, hasSpotsOnly, radiusKm } = options;
  const home = homeGeohash !== '' ? decodeGeohash(homeGeohash) : undefined;
  return (game) => {
    if (game.status !== 'open') return null;
    if (blocked.has(game.hostId)) return null;
    if (format !== undefined && game.format !== format) return null;
    if (myLevelOnly && (myLevel < game.levelMin || myLevel > game.levelMax)) return null;
    // Fewer sign-ups than spots is the same as fewer confirmed players than spots.
    if (hasSpotsOnly && game.signups.length >= game.spots) return null;
    let km: number | undefined;
    if (home !== undefined && game.courtGeohash !== '') {
      km = distanceKm(home, cellOf(game.courtGeohash));
      if (radiusKm !== undefined && km > radiusKm) return null;
    }
    return { game, distanceKm: km };
  };
}

/** The items of `games` that `check` keeps and the clock still lists (not over, within the
 * day), earliest first. */
function listed(
  games: readonly Game[],
  now: Date,
  day: DayFilter,
  check: (game: Game) => GameItem | null,
): GameItem[] {
  const nowMs = now.getTime();
  const { from, to } = dayWindow(day, now);
  const items: GameItem[] = [];
  let sorted = true;
  for (const game of games) {
    const start = game.startTime.getTime();
    if (start + game.durationMin * MINUTE_MS < nowMs) continue;
    if (start < from || start >= to) continue;
    const item = check(game);
    if (item === null) continue;
    const last = items[items.length - 1];
    if (last !== undefined && byStart(last, item) > 0) sorted = false;
    items.push(item);
  }
  // The lists hand their games in start order already; only another order is sorted.
  return sorted ? items : items.sort(byStart);
}

/** The games to list, earliest first: open games of hosts who are not blocked, not yet over,
 * passing the day, format, level, spots and distance filters. A game whose place or the
 * viewer's place is unknown passes any radius. */
export function buildGameFeed(
  blocked: ReadonlySet<string>,
  games: readonly Game[],
  now: Date,
  options: GameOptions,
  homeGeohash: string,
  myLevel: number,
): GameItem[] {
  return listed(games, now, options.day, gameCheck(blocked, options, homeGeohash, myLevel));
}

/** The first index from `lo` on of the ascending `starts` that is `ms` or later. */
function firstFrom(starts: readonly number[], ms: number, lo = 0): number {
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid] < ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The start-ordered items (`starts` their start times) the clock still lists within the day: a
 * game that starts at `now` or later is not over, so only the games started before it are looked
 * at one by one. */
function onTheClock(
  items: readonly GameItem[],
  starts: readonly number[],
  now: Date,
  day: DayFilter,
): GameItem[] {
  const nowMs = now.getTime();
  const { from, to } = dayWindow(day, now);
  const lo = firstFrom(starts, from);
  const hi = firstFrom(starts, to, lo);
  const upcoming = Math.min(hi, Math.max(lo, firstFrom(starts, nowMs, lo)));
  const shown: GameItem[] = [];
  for (let i = lo; i < upcoming; i++) {
    if (starts[i] + items[i].game.durationMin * MINUTE_MS >= nowMs) shown.push(items[i]);
  }
  return upcoming === lo ? items.slice(lo, hi) : shown.concat(items.slice(upcoming, hi));
}

/**
 * `buildGameFeed` for a list that grows a page at a time and changes a game at a time: what the
 * filters say of each game record is kept while the filters stay the same, so a call looks
 * again only at the records it has not seen (the repositories keep a record while its document
 * does not change) and at the clock; an unchanged game keeps its item, and its card is not
 * drawn again. A game handed in where the last call had the same record is not looked at at
 * all: its item and start are taken over, and the clock and the day are applied to the
 * start-ordered items by where they start. So a page added at the end costs the page, and a
 * changed game the game, however many games are held.
 */
export function gameFeedBuilder(): typeof buildGameFeed {
  let last: readonly unknown[] = [];
  let kept = new WeakMap<Game, GameItem | null>();
  let check: GameCheck | undefined;
  // The last call's games and what the filters said of each; the items kept, in the order
  // handed in, with their start times; how many items the games before each position kept.
  let held: readonly Game[] = [];
  let judged: (GameItem | null)[] = [];
  let judgedStarts: number[] = [];
  const passed: GameItem[] = [];
  const starts: number[] = [];
  const passedBefore: number[] = [0];
  // Where the kept items first go out of start order (Infinity while they are in order).
  let unsortedAt = Infinity;
  return (blocked, games, now, options, homeGeohash, myLevel) => {
    const { format, myLevelOnly, hasSpotsOnly, radiusKm } = options;
    const context: unknown[] = [blocked, format, myLevelOnly, hasSpotsOnly, radiusKm];
    context.push(homeGeohash, myLevel);
    if (!check || context.some((v, i) => v !== last[i])) {
      last = context;
      kept = new WeakMap();
      check = gameCheck(blocked, options, homeGeohash, myLevel);
      held = [];
      judged = [];
      judgedStarts = [];
    }
    const judge = check;
    // Only records are compared here, never a game's fields.
    let same = 0;
    const shared = Math.min(games.length, held.length);
    while (same < shared && games[same] === held[same]) same++;
    const before = held;
    const tail = same < judged.length ? judged.slice(same) : [];
    const tailStarts = same < judged.length ? judgedStarts.slice(same) : [];
    const keep = passedBefore[same];
    judged.length = same;
    judgedStarts.length = same;
    passed.length = keep;
    starts.length = keep;
    passedBefore.length = same + 1;
    if (unsortedAt >= keep) unsortedAt = Infinity;
    for (let i = same; i < games.length; i++) {
      const game = games[i];
      const unchanged = i < before.length && before[i] === game;
      let item = unchanged ? tail[i - same] : kept.get(game);
      if (item === undefined) {
        item = judge(game);
        kept.set(game, item);
      }
      const start = unchanged ? tailStarts[i - same] : game.startTime.getTime();
      judged.push(item);
      judgedStarts.push(start);
      if (item !== null) {
        if (unsortedAt === Infinity && starts.length > 0 && starts[starts.length - 1] > start)
          unsortedAt = passed.length;
        passed.push(item);
        starts.push(start);
      }
      passedBefore.push(passed.length);
    }
    held = games;
    if (unsortedAt === Infinity) return onTheClock(passed, starts, now, options.day);
    // Games handed in another order: looked at one by one, as buildGameFeed does.
    return listed(games, now, options.day, (game) => kept.get(game) ?? null);
  };
}

/** How many filters differ from the screen's start, not counting the day, which has its own
 * control. */
export function activeFilterCount(
  options: GameOptions,
  defaultRadiusKm: number | undefined,
): number {
  let count = 0;
  if (options.myLevelOnly) count++;
  if (options.hasSpotsOnly) count++;
  if (options.format !== undefined) count++;
  if (options.radiusKm !== GameOptions.initial(defaultRadiusKm).radiusKm) count++;
  return count;
}

/** What an empty list says, and whether it offers to look at any distance. */
export interface EmptyList {
  readonly title: string;
  readonly line: string;
  /** Filters, a search or the distance may be hiding things. */
  readonly hidden: boolean;
  /** The list is held to a distance: the empty state offers to drop it. */
  readonly widen: boolean;
}

/**
 * Why the games list is empty, for the options on show: the distance it is held to (the
 * starting one from Settings as well as one picked here), the other filters or the day, or
 * nothing at all. Without a home of the viewer's (`homeKnown` false) no distance applies.
 */
export function emptyGamesState(options: GameOptions, homeKnown: boolean): EmptyList {
  const filtered =
    options.myLevelOnly ||
    options.hasSpotsOnly ||
    options.format !== undefined ||
    options.day !== 'all';
  if (homeKnown && options.radiusKm !== undefined) {
    return {
      title: `No games within ${options.radiusKm} km`,
      line: filtered
        ? 'Try clearing a filter, or look farther.'
        : 'Look farther, or host one yourself.',
      hidden: true,
      widen: true,
    };
  }
  return {
    title: 'No games here yet',
    line: filtered
      ? 'Try clearing a filter, or host one yourself.'
      : 'Be the first - tap Host a game.',
    hidden: filtered,
    widen: false,
  };
}
