/**
 * The games list is read a page at a time (see `pages`), in start order, while the live first
 * page moves under the pages read after it.
 */
import type { Game } from '../models/game';
import { pageRules, type LaterPages as Later } from './pages';

/** Start order; the id breaks ties, as the store's queries do. */
export function compareGames(a: Game, b: Game): number {
  const d = a.startTime.getTime() - b.startTime.getTime();
  if (d !== 0) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The games read after the first page. */
export type LaterPages = Later<Game>;

const rules = pageRules(compareGames);

export const joinPages = rules.join;
export const hasMoreAfter = rules.hasMoreAfter;
export const nextCursor = rules.nextCursor;
export const holeAfter = rules.holeAfter;

/** `later` with a page read after `after` merged in. */
export const mergePage = (
  later: LaterPages | undefined,
  after: Game,
  page: { readonly games: readonly Game[]; readonly hasMore: boolean },
): LaterPages => rules.merge(later, after, page.games, page.hasMore);
