/**
 * The list policy of the shared collections: a document that cannot be read is left out of the
 * list instead of failing it. Any signed-in device may have written a document in a shared list,
 * so one bad document must not take the list away from everyone else; a failure of the query
 * itself still reaches the caller.
 */
import {
  store,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';

/** `read` of every document, in the given order, leaving out those `read` throws on. */
export function readAll<T>(snaps: readonly Snapshot[], read: (s: Snapshot) => T): T[] {
  const records: T[] = [];
  for (const s of snaps) {
    let record: T;
    try {
      record = read(s);
    } catch {
      // The reader threw on this document's own fields: the document is left out, by design.
      continue;
    }
    records.push(record);
  }
  return records;
}

/** A one-shot query read with `readAll`. */
export async function queryList<T>(spec: QuerySpec, read: (s: Snapshot) => T): Promise<T[]> {
  return readAll(await store.query(spec), read);
}

/** A live query whose every delivery is read with `readAll`. */
export function watchList<T>(
  spec: QuerySpec,
  read: (s: Snapshot) => T,
  onNext: OnNext<T[]>,
  onError: OnError,
): Unsubscribe {
  return store.watchQuery(spec, (snaps) => onNext(readAll(snaps, read)), onError);
}
