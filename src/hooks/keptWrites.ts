/** The outbox's kept writes as the screens show them: a chat's messages and a thread's replies
 * that the store does not have yet, pending (also after a restart, before they are sent again) or
 * refused ("Not sent"). */
import { useEffect, useMemo, useState } from 'react';

import { keptPlace, type KeptOf, type KeptWrite } from '../core/outbox';
import { outbox, showKept } from '../services/outbox';
import type { Live } from './liveHub';

const keptAt = (uid: string, place: string) =>
  outbox.now(uid).filter((w) => keptPlace(w) === place);

const sameWrites = (a: readonly KeptWrite[], b: readonly KeptWrite[]) =>
  a.length === b.length && a.every((w, i) => w === b[i]);

/** The account's kept writes to `place` (`keptPlaces`), oldest first, live. */
export function useKeptWrites(uid: string, place: string): readonly KeptWrite[] {
  const [writes, setWrites] = useState<readonly KeptWrite[]>(() => keptAt(uid, place));
  useEffect(() => {
    const read = () => {
      const next = keptAt(uid, place);
      setWrites((before) => (sameWrites(before, next) ? before : next));
    };
    read();
    return outbox.watch(uid, read);
  }, [uid, place]);
  return writes;
}

const keptOne = <K extends KeptWrite['kind']>(uid: string, kind: K, id: string) =>
  outbox.now(uid).find((w): w is KeptOf<K> => w.kind === kind && w.id === id);

/**
 * The account's kept write of `kind` under `id` (the player's check-in, one rating), live:
 * pending until the store has it, or refused. While a screen uses it, a refusal of it when sent
 * again is shown there ("Not sent") rather than dropped with a notice.
 */
export function useKeptWrite<K extends KeptWrite['kind']>(
  uid: string,
  kind: K,
  id: string,
): KeptOf<K> | undefined {
  const [write, setWrite] = useState(() => keptOne(uid, kind, id));
  useEffect(() => {
    const read = () => setWrite(keptOne(uid, kind, id));
    read();
    const unwatch = outbox.watch(uid, read);
    const unshow = showKept(uid, kind, id);
    return () => {
      unwatch();
      unshow();
    };
  }, [uid, kind, id]);
  return write;
}

/** A list with the kept writes to its place that the store has not delivered. */
export interface WithKept<T> {
  readonly list: Live<T[]>;
  /** The refused writes by id, for their "Not sent" note. */
  readonly notSent: ReadonlyMap<string, KeptWrite>;
}

/**
 * Adds to a live list (`order`: oldest or newest first) the account's kept writes to `place`
 * that it does not hold, as records made by `toRecord` (pending unless refused), after the
 * newest stored one: they are the player's latest.
 */
export function useWithKept<T extends { readonly id: string }>(
  live: Live<T[]>,
  uid: string,
  place: string,
  order: 'oldest first' | 'newest first',
  toRecord: (w: KeptWrite) => T | undefined,
): WithKept<T> {
  const kept = useKeptWrites(uid, place);
  // `toRecord` is a new closure at every render; the records follow the writes alone.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => withKept(live, kept, order, toRecord), [live, kept, order]);
}

export function withKept<T extends { readonly id: string }>(
  live: Live<T[]>,
  kept: readonly KeptWrite[],
  order: 'oldest first' | 'newest first',
  toRecord: (w: KeptWrite) => T | undefined,
): WithKept<T> {
  const notSent = new Map(kept.filter((w) => w.failed !== undefined).map((w) => [w.id, w]));
  if (live.state !== 'ready' || kept.length === 0) return { list: live, notSent };
  const held = new Set(live.value.map((r) => r.id));
  const extra = kept.filter((w) => !held.has(w.id)).flatMap((w) => toRecord(w) ?? []);
  if (extra.length === 0) return { list: live, notSent };
  const value =
    order === 'oldest first' ? [...live.value, ...extra] : [...extra.reverse(), ...live.value];
  return { list: { state: 'ready', value }, notSent };
}
