/** Going through a large set of documents a page at a time, with the page's writes in one batch. */
import type { Query, QueryDocumentSnapshot, WriteBatch } from 'firebase-admin/firestore';

/** Documents per page, and so writes per batch, under the store's limit of 500. */
export const BATCH_MAX = 400;

/**
 * Reads `query` `BATCH_MAX` documents at a time, each page after the last document of the one
 * before, and hands every document to `write` with the page's batch; `write` adds at most one
 * write and answers whether it did. Each batch is committed before the next page is read, so a
 * failure leaves the pages before it done. Answers how many writes were made.
 */
export async function writeInPages(
  query: Query,
  write: (doc: QueryDocumentSnapshot, batch: WriteBatch) => boolean,
): Promise<number> {
  let written = 0;
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (after ? query.startAfter(after) : query).limit(BATCH_MAX).get();
    const batch = query.firestore.batch();
    let writes = 0;
    for (const doc of page.docs) if (write(doc, batch)) writes++;
    if (writes > 0) await batch.commit();
    written += writes;
    if (page.size < BATCH_MAX) return written;
    after = page.docs[page.size - 1];
  }
}

/** Deletes every document `query` finds, a page at a time; answers how many. */
export const deleteInPages = (query: Query): Promise<number> =>
  writeInPages(query, (doc, batch) => {
    batch.delete(doc.ref);
    return true;
  });

/** Every document `query` finds, read `BATCH_MAX` at a time. */
export async function readAll(query: Query): Promise<QueryDocumentSnapshot[]> {
  const docs: QueryDocumentSnapshot[] = [];
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (after ? query.startAfter(after) : query).limit(BATCH_MAX).get();
    docs.push(...page.docs);
    if (page.size < BATCH_MAX) return docs;
    after = page.docs[page.size - 1];
  }
}
