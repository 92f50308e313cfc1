/**
 * Reading a whole set of documents, for the clean-ups that must reach every one of them (an
 * account's deletion): page after page, each read from the store itself, since what this device
 * happens to hold could end a set early as if it were complete.
 */
import {
  DOC_ID,
  cursorAfter,
  ordersOf,
  store,
  type Cursor,
  type QuerySpec,
  type Snapshot,
} from './store';

/** Documents per page of a clean-up. */
export const CLEAN_UP_PAGE = 100;

/**
 * Hands every document of `spec` to `each`, a page of `pageSize` at a time, in the order of
 * `spec` (by document id when it has none). Each page starts after the stored order values of
 * the last document of the page before, so `each` may change or delete what it is given; it
 * answers false to stop early. The first failure stops the rest and reaches the caller.
 */
export async function forEachPage(
  spec: QuerySpec,
  each: (page: readonly Snapshot[]) => Promise<boolean | void>,
  pageSize: number = CLEAN_UP_PAGE,
): Promise<void> {
  const orders = ordersOf(spec).length > 0 ? ordersOf(spec) : [{ field: DOC_ID }];
  const fields = orders.map((o) => o.field);
  let after: Cursor | undefined;
  for (;;) {
    const page = await store.queryFresh({
      ...spec,
      orderBy: orders,
      ...(after ? { startAfter: after } : {}),
      limit: pageSize,
    });
    if (page.length === 0 || (await each(page)) === false || page.length < pageSize) return;
    after = cursorAfter(page[page.length - 1], fields);
  }
}
