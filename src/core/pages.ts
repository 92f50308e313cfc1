/**
 * Lists read a page at a time: the first page live, the pages after it one-shot as the player
 * scrolls. These rules join them into one list without repeats or holes while the live first
 * page moves under the pages read after it. Each list gives its order (the store's query order,
 * the id breaking ties).
 */

/** The records read after the first page. */
export interface LaterPages<T> {
  /** The record they were read after; every one of them comes after it. */
  readonly after: T;
  /** In the list's order, without repeats. */
  readonly items: readonly T[];
  /** The last page read, as read. */
  readonly lastPage: readonly T[];
  /** Another page may follow the last one. */
  readonly hasMore: boolean;
}

export interface PageRules<T> {
  /** The first page and the pages after it as one list. While the first page holds everything
   * it alone counts; a record read later that now sorts within the first page but is not in it
   * has left the list (deleted, or moved), so it is left out too. */
  join(first: readonly T[], firstHasMore: boolean, later: LaterPages<T> | undefined): readonly T[];
  /** Whether the list goes on after what is held. */
  hasMoreAfter(firstHasMore: boolean, later: LaterPages<T> | undefined): boolean;
  /** The record the next page is read after: the last one held. */
  nextCursor(first: readonly T[], later: LaterPages<T> | undefined): T | undefined;
  /** When records came in within the first page, its end moved back: the records that dropped
   * off it are in neither part. Gives the record to read after to fill that hole, or
   * undefined. */
  holeAfter(
    first: readonly T[],
    firstHasMore: boolean,
    later: LaterPages<T> | undefined,
  ): T | undefined;
  /** `later` with a page read after `after` merged in, in order and without repeats; the page
   * is the fresher read of the records it holds. A page read after an earlier point than
   * `later.after` fills a hole, and `after` moves back to it. */
  merge(
    later: LaterPages<T> | undefined,
    after: T,
    page: readonly T[],
    hasMore: boolean,
  ): LaterPages<T>;
}

export function pageRules<T extends { readonly id: string }>(
  compare: (a: T, b: T) => number,
): PageRules<T> {
  return {
    join(first, firstHasMore, later) {
      if (!firstHasMore || !later || later.items.length === 0 || first.length === 0) return first;
      const last = first[first.length - 1];
      const inFirst = new Set(first.map((r) => r.id));
      const rest = later.items.filter((r) => !inFirst.has(r.id) && compare(r, last) > 0);
      return rest.length === 0 ? first : [...first, ...rest];
    },

    hasMoreAfter(firstHasMore, later) {
      if (!firstHasMore) return false;
      return later ? later.hasMore : true;
    },

    nextCursor(first, later) {
      const tail = later?.items[later.items.length - 1];
      const last = first[first.length - 1];
      if (tail && (!last || compare(tail, last) > 0)) return tail;
      return last;
    },

    holeAfter(first, firstHasMore, later) {
      if (!firstHasMore || !later || first.length === 0) return undefined;
      const last = first[first.length - 1];
      return compare(last, later.after) < 0 ? last : undefined;
    },

    merge(later, after, page, hasMore) {
      if (!later) return { after, items: [...page], lastPage: page, hasMore };
      const byId = new Map<string, T>();
      for (const r of later.items) byId.set(r.id, r);
      for (const r of page) byId.set(r.id, r);
      const items = [...byId.values()].sort(compare);
      const pageLast = page[page.length - 1];
      const laterLast = later.items[later.items.length - 1];
      // The end of the list is the end of whichever read reached further.
      const reachesFurther =
        pageLast !== undefined && (laterLast === undefined || compare(pageLast, laterLast) >= 0);
      return {
        after: compare(after, later.after) < 0 ? after : later.after,
        items,
        lastPage: page,
        hasMore: reachesFurther ? hasMore : later.hasMore,
      };
    },
  };
}
