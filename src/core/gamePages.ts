/**
 * The games list is read a page at a time: the first page live, the pages after it one-shot as
 * the player scrolls. These rules join them into one list without repeats or holes while the
 * live first page moves under the pages read after it.
 */
import type { Game } from '../models/game';

/** Start order; the id breaks ties, as the store's queries do. */
export function compareGames(a: Game, b: Game): number {
  const d = a.startTime.getTime() - b.startTime.getTime();
  if (d !== 0) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The games read after the first page. */
export interface LaterPages {
  /** The game they were read after; every one of them comes after it. */
  readonly after: Game;
  /** In start order, without repeats. */
  readonly games: readonly Game[];
  /** Another page may follow the last one. */
  readonly hasMore: boolean;
}

/** The first page (live) and the pages after it as one list, in start order. While the first
 * page holds everything, it alone counts. A game read later that now sorts within the first page
 * but is not in it has left the list (cancelled, or moved), so it is left out too. */
export function joinPages(
  first: readonly Game[],
  firstHasMore: boolean,
  later: LaterPages | undefined,
): readonly Game[] {
  if (!firstHasMore || !later || later.games.length === 0 || first.length === 0) return first;
  const last = first[first.length - 1];
  const inFirst = new Set(first.map((g) => g.id));
  const rest = later.games.filter((g) => !inFirst.has(g.id) && compareGames(g, last) > 0);
  return rest.length === 0 ? first : [...first, ...rest];
}

/** Whether the list goes on after what is held. */
export function hasMoreAfter(firstHasMore: boolean, later: LaterPages | undefined): boolean {
  if (!firstHasMore) return false;
  return later ? later.hasMore : true;
}

/** The game the next page is read after: the last one held. */
export function nextCursor(
  first: readonly Game[],
  later: LaterPages | undefined,
): Game | undefined {
  const tail = later?.games[later.games.length - 1];
  const last = first[first.length - 1];
  if (tail && (!last || compareGames(tail, last) > 0)) return tail;
  return last;
}

/** When games were added within the first page, its end moved back: the games that dropped off
 * it are in neither part. Gives the game to read after to fill that hole, or undefined. */
export function holeAfter(
  first: readonly Game[],
  firstHasMore: boolean,
  later: LaterPages | undefined,
): Game | undefined {
  if (!firstHasMore || !later || first.length === 0) return undefined;
  const last = first[first.length - 1];
  return compareGames(last, later.after) < 0 ? last : undefined;
}

/** `later` with a page read after `after` merged in, in order and without repeats. A page read
 * after an earlier point than `later.after` fills a hole, and `after` moves back to it. */
export function mergePage(
  later: LaterPages | undefined,
  after: Game,
  page: { readonly games: readonly Game[]; readonly hasMore: boolean },
): LaterPages {
  if (!later) return { after, games: [...page.games], hasMore: page.hasMore };
  const byId = new Map<string, Game>();
  for (const g of later.games) byId.set(g.id, g);
  // The page is the fresher read of the games it holds.
  for (const g of page.games) byId.set(g.id, g);
  const games = [...byId.values()].sort(compareGames);
  const pageLast = page.games[page.games.length - 1];
  const laterLast = later.games[later.games.length - 1];
  // The end of the list is the end of whichever read reached further.
  const reachesFurther = pageLast && (!laterLast || compareGames(pageLast, laterLast) >= 0);
  const movesBack = compareGames(after, later.after) < 0;
  return {
    after: movesBack ? after : later.after,
    games,
    hasMore: reachesFurther ? page.hasMore : later.hasMore,
  };
}
