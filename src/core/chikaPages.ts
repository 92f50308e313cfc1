/**
 * The board is read a page at a time (see `pages`), newest first, while new posts push the live
 * first page down over the pages read after it.
 */
import type { ChikaPost } from '../models/chika';
import { pageRules, type LaterPages } from './pages';

/** A post whose time is not known yet (sent from this device) sorts first, as the store sorts a
 * time it has still to set after every time it has. */
const timeOf = (p: ChikaPost) => p.createdAt?.getTime() ?? Infinity;

/** Newest first; the id breaks ties, as the board's query does. */
export function compareNewestFirst(a: ChikaPost, b: ChikaPost): number {
  const d = timeOf(b) - timeOf(a);
  if (d !== 0 && !Number.isNaN(d)) return d;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The posts read after the first page; `lastPage` is the last page as read: whether it showed
 * anything decides whether to read on. */
export type LaterPosts = LaterPages<ChikaPost>;

const rules = pageRules(compareNewestFirst);

export const joinPosts = rules.join;
export const hasMoreAfter = rules.hasMoreAfter;
export const nextCursor = rules.nextCursor;
export const holeAfter = rules.holeAfter;

/** `later` with a page read after `after` merged in. */
export const mergePosts = (
  later: LaterPosts | undefined,
  after: ChikaPost,
  page: { readonly posts: readonly ChikaPost[]; readonly hasMore: boolean },
): LaterPosts => rules.merge(later, after, page.posts, page.hasMore);
