/**
 * Live lists that carry this device's pending writes (`store.watchQueryLocal`) and keep the
 * record of every document that neither changed nor was confirmed since the delivery before, so
 * memoised rows see the same objects.
 */
import { readAll } from './readAll';
import type { LocalQueryDelivery, OnNext, Snapshot } from './store';

interface Kept<T> {
  readonly pending: boolean;
  /** Undefined for a document that cannot be read. */
  readonly record: T | undefined;
}

/**
 * Reads each delivery with `read`. A document that cannot be read is left out, as in every
 * shared list (a chat that keeps something of such a message for its deleting reads it into a
 * record of its own). `size` counts every document delivered, so a page knows whether the query
 * was cut at its limit, and `last` is the last of them, readable or not, where the page after it
 * starts.
 */
export function keepingRecords<T>(
  read: (s: Snapshot, pending: boolean) => T,
  onNext: OnNext<{ records: T[]; size: number; last: Snapshot | undefined }>,
): OnNext<LocalQueryDelivery> {
  let kept = new Map<string, Kept<T>>();
  return (delivery) => {
    const next = new Map<string, Kept<T>>();
    const records: T[] = [];
    for (const s of delivery.docs) {
      const pending = delivery.pending.has(s.id);
      let entry = kept.get(s.id);
      if (!entry || entry.pending !== pending || delivery.changed.has(s.id)) {
        entry = { pending, record: readAll([s], (d) => read(d, pending))[0] };
      }
      next.set(s.id, entry);
      if (entry.record !== undefined) records.push(entry.record);
    }
    kept = next;
    onNext({ records, size: delivery.docs.length, last: delivery.docs[delivery.docs.length - 1] });
  };
}
