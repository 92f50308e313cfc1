/**
 * The stored values the records read and write besides plain ones: timestamps and the special
 * write values. The records build their stored fields with these, so they live below the
 * document store (`services/store.ts` hands them on to the repositories). They are the
 * Firestore SDK's own value constructors, the one part of the SDK imported outside the store.
 */
import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';

/** Special values for set, update and batch writes. */
export const FieldValues = {
  serverTime: () => serverTimestamp(),
  increment: (n: number) => increment(n),
  arrayUnion: (...values: unknown[]) => arrayUnion(...values),
  arrayRemove: (...values: unknown[]) => arrayRemove(...values),
  delete: () => deleteField(),
};

/** Reads a stored timestamp as a local date-time; anything else (missing, a server time not yet
 * confirmed, a wrong type) reads as absent. */
export function ts(value: unknown): Date | undefined {
  return value instanceof Timestamp ? value.toDate() : undefined;
}

/** A timestamp value for writing a local date-time. */
export const timestamp = (date: Date): unknown => Timestamp.fromDate(date);
