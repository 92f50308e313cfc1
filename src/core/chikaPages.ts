/**
 * The board is read a page at a time: the first page live, the pages after it one-shot as the
 * player scrolls. These rules join them into one list, newest first, without repeats or holes
 * while new posts push the live first page down over the pages read after it.
 */
import type { ChikaPost } from '../models/chika';

/** A post whose time is not known yet (sent from this device) sorts first, as the store sorts a
 * time it has still to set after every time it has. */
const timeOf = (p: ChikaPost) => p.createdAt?.getTime() ?? Infinity;

/** Newest first; the id breaks ties, as the board's query does. */
export function compareNewestFirst(a: ChikaPost, b: ChikaPost): number {
  const d = timeOf(b) - timeOf(a);
  if (d !== 0 && !Number.isNaN(d)) return d;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The posts read after the first page. */
export interface LaterPosts {
  /** The post they were read after; every one of them comes after it. */
  readonly after: ChikaPost;
  /** Newest first, without repeats. */
  readonly posts: readonly ChikaPost[];
  /** The last page read, as read: whether it showed anything decides whether to read on. */
  readonly lastPage: readonly ChikaPost[];
  /** Another page may follow the last one. */
  readonly hasMore: boolean;
}

/** The first page and the pages after it as one list. While the first page holds everything it
 * alone counts; a post read later that now sorts within the first page but is not in it has
 * been deleted, so it is left out too. */
export function joinPosts(
  first: readonly ChikaPost[],
  firstHasMore: boolean,
  later: LaterPosts | undefined,
): readonly ChikaPost[] {
  if (!firstHasMore || !later || later.posts.length === 0 || first.length === 0) return first;
  const last = first[first.length - 1];
  const inFirst = new Set(first.map((p) => p.id));
  const rest = later.posts.filter((p) => !inFirst.has(p.id) && compareNewestFirst(p, last) > 0);
  return rest.length === 0 ? first : [...first, ...rest];
}

/** Whether the board goes on after what is held. */
export function hasMoreAfter(firstHasMore: boolean, later: LaterPosts | undefined): boolean {
  if (!firstHasMore) return false;
  return later ? later.hasMore : true;
}

/** The post the next page is read after: the last one held. */
export function nextCursor(
  first: readonly ChikaPost[],
  later: LaterPosts | undefined,
): ChikaPost | undefined {
  const tail = later?.posts[later.posts.length - 1];
  const last = first[first.length - 1];
  if (tail && (!last || compareNewestFirst(tail, last) > 0)) return tail;
  return last;
}

/** When new posts came in at the top, the first page's end moved up: the posts that dropped off
 * it are in neither part. Gives the post to read after to fill that hole, or undefined. */
export function holeAfter(
  first: readonly ChikaPost[],
  firstHasMore: boolean,
  later: LaterPosts | undefined,
): ChikaPost | undefined {
  if (!firstHasMore || !later || first.length === 0) return undefined;
  const last = first[first.length - 1];
  return compareNewestFirst(last, later.after) < 0 ? last : undefined;
}

/** `later` with a page read after `after` merged in, in order and without repeats. A page read
 * after an earlier point than `later.after` fills a hole, and `after` moves back to it. */
export function mergePosts(
  later: LaterPosts | undefined,
  after: ChikaPost,
  page: { readonly posts: readonly ChikaPost[]; readonly hasMore: boolean },
): LaterPosts {
  if (!later) return { after, posts: [...page.posts], lastPage: page.posts, hasMore: page.hasMore };
  const byId = new Map<string, ChikaPost>();
  for (const p of later.posts) byId.set(p.id, p);
  // The page is the fresher read of the posts it holds.
  for (const p of page.posts) byId.set(p.id, p);
  const posts = [...byId.values()].sort(compareNewestFirst);
  const pageLast = page.posts[page.posts.length - 1];
  const laterLast = later.posts[later.posts.length - 1];
  // The end of the list is the end of whichever read reached further.
  const reachesFurther =
    pageLast !== undefined &&
    (laterLast === undefined || compareNewestFirst(pageLast, laterLast) >= 0);
  const movesBack = compareNewestFirst(after, later.after) < 0;
  return {
    after: movesBack ? after : later.after,
    posts,
    lastPage: page.posts,
    hasMore: reachesFurther ? page.hasMore : later.hasMore,
  };
}
