/**
 * Live lists whose window moves with the clock, such as "games that started less than 4 hours
 * ago or start later". A query's bounds are fixed when it subscribes, so the window is moved on
 * the device: a record leaves the list at its own moment, by a timer, without a new query. The
 * query itself is renewed only when it must be:
 *
 * - when the list was cut at the query's limit and the clock has taken half of it. Until then
 *   what is left is still the start of the current result (the records that left were its
 *   earliest), only shorter; renewing at every record that leaves would re-read the whole page
 *   on every device each time, so the page is let shrink to half and then read once anew;
 * - when the bounds themselves move (e.g. a day window at midnight).
 *
 * The list also keeps the record of each document that did not change, so a delivery that
 * changed one document gives one new record and the same objects for all the others.
 */
import { readAll } from './readAll';
import {
  store,
  type Fields,
  type OnError,
  type OnNext,
  type QueryDelivery,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';

/** What a moving list delivers. */
export interface MovingList<T> {
  /** The readable records still inside the window, in the query's order. */
  readonly records: readonly T[];
  /** The query returned as many documents as its limit: more may follow the last. */
  readonly full: boolean;
  /** The last document of the query's result, readable or not: the page after it starts there. */
  readonly last: Snapshot | undefined;
}

export interface MovingWindow<T> {
  /** The query as it stands at `now` (ms); its `limit` is the size of the page. */
  readonly spec: (now: number) => QuerySpec;
  /** Reads a document; a document it throws on is left out, as in every shared list. */
  readonly read: (s: Snapshot) => T;
  /** The moment (ms) a record leaves the window by itself. */
  readonly leavesAt: (record: T) => number;
  /** The first moment (ms) after `now` at which the query's own bounds change, if any. */
  readonly renewAt?: (now: number) => number | undefined;
  /** The current time in ms. */
  readonly clock: () => number;
  /** Runs `run` once at `at` (ms) or before it (the list then looks again); the result cancels
   * it. A device timer unless given (tests pass one that follows their own clock). */
  readonly timer?: (at: number, run: () => void) => () => void;
}

/** Timers are set at most this far ahead, so a clock that is set differently is followed. */
const MAX_TIMER_MS = 3600_000;

/** A device timer that runs `run` at `at` (in ms, as the given clock tells the time) or
 * `MAX_TIMER_MS` from now, whichever comes first; the result cancels it. */
export function deviceTimer(at: number, run: () => void, clock: () => number = Date.now) {
  const id = setTimeout(run, Math.min(MAX_TIMER_MS, Math.max(0, at - clock())));
  return () => clearTimeout(id);
}

/** The device clock, or one that started at `start` and runs on with it. */
export function clockFrom(start: Date | undefined): () => number {
  if (start === undefined) return () => Date.now();
  const offset = start.getTime() - Date.now();
  return () => Date.now() + offset;
}

interface Kept<T> {
  readonly data: Fields;
  /** Undefined for a document that cannot be read. */
  readonly record: T | undefined;
}

/** Whether two stored values are the same: plain maps and lists by their content, the SDK's
 * values (timestamps, references) by their own comparison. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const proto = Object.getPrototypeOf(a) as unknown;
  if (proto !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  if (proto !== Object.prototype && proto !== null) {
    const isEqual = (a as { isEqual?: unknown }).isEqual;
    return typeof isEqual === 'function' && (isEqual as (o: unknown) => boolean).call(a, b);
  }
  const x = a as Fields;
  const y = b as Fields;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((k) => Object.hasOwn(y, k) && sameValue(x[k], y[k]))
  );
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/** Follows the moving window `w`; see the top of this file. */
export function watchMoving<T>(
  w: MovingWindow<T>,
  onNext: OnNext<MovingList<T>>,
  onError: OnError,
): Unsubscribe {
  let kept = new Map<string, Kept<T>>();
  // The readable records of the last delivery; those the clock has taken stay in the query's
  // result until it is renewed.
  let delivered: readonly T[] = [];
  let full = false;
  let last: Snapshot | undefined;
  let limit = Infinity;
  let renewBy: number | undefined;
  let shown: MovingList<T> | undefined;
  let current: Unsubscribe | undefined;
  // The subscription a renewal replaces: it stays open until the new one delivers, so the
  // documents both share stay in the SDK's cache, but its deliveries are no longer used.
  let replaced: Unsubscribe | undefined;
  let generation = 0;
  let cancelTimer: (() => void) | undefined;
  let stopped = false;
  const setTimer = w.timer ?? ((at: number, run: () => void) => deviceTimer(at, run, w.clock));
  const clearTimer = () => {
    cancelTimer?.();
    cancelTimer = undefined;
  };

  const readKeeping = (delivery: QueryDelivery): T[] => {
    const next = new Map<string, Kept<T>>();
    const out: T[] = [];
    for (const s of delivery.docs) {
      let entry = kept.get(s.id);
      if (!entry || delivery.changed.has(s.id)) {
        // A renewed query delivers every document as new; one whose fields are the same keeps
        // its record.
        const data = s.data;
        if (!entry || !sameValue(entry.data, data)) {
          entry = { data, record: readAll([s], w.read)[0] };
        }
      }
      next.set(s.id, entry);
      if (entry.record !== undefined) out.push(entry.record);
    }
    kept = next;
    return out;
  };

  const schedule = (now: number) => {
    let next = renewBy ?? Infinity;
    for (const r of delivered) {
      const at = w.leavesAt(r);
      if (at > now && at < next) next = at;
    }
    if (next === Infinity) return;
    cancelTimer = setTimer(next, publish);
  };

  function publish(): void {
    clearTimer();
    if (stopped) return;
    const now = w.clock();
    const records = delivered.filter((r) => w.leavesAt(r) > now);
    // Only what the clock took counts: documents that cannot be read never make a renewal.
    const taken = delivered.length - records.length;
    const renewing = replaced !== undefined;
    if (!renewing && renewBy !== undefined && now >= renewBy) subscribe();
    else if (!renewing && full && taken >= Math.ceil(limit / 2)) subscribe();
    if (stopped) return;
    if (!shown || shown.full !== full || shown.last !== last || !sameList(shown.records, records)) {
      shown = { records, full, last };
      onNext(shown);
    }
    // The delivery may have ended the watch.
    if (!stopped) schedule(now);
  }

  function subscribe(): void {
    const mine = ++generation;
    replaced?.();
    replaced = current;
    const fail = (error: Error) => {
      if (stopped || mine !== generation) return;
      stop();
      onError(error);
    };
    try {
      const now = w.clock();
      const spec = w.spec(now);
      limit = spec.limit ?? Infinity;
      renewBy = w.renewAt?.(now);
      current = store.watchQueryChanges(spec, (delivery) => deliver(mine, delivery), fail);
    } catch (e) {
      // A query that cannot be built (e.g. too many area values) fails like a refused one.
      fail(e instanceof Error ? e : new Error(String(e)));
    }
  }

  function deliver(mine: number, delivery: QueryDelivery): void {
    if (stopped || mine !== generation) return;
    const old = replaced;
    replaced = undefined;
    old?.();
    delivered = readKeeping(delivery);
    full = delivery.docs.length >= limit;
    const end = delivery.docs[delivery.docs.length - 1];
    // A new delivery of the same last document keeps the same end, so nothing is delivered again.
    if (end?.id !== last?.id || (end && last && !sameValue(end.data, last.data))) last = end;
    publish();
  }

  function stop(): void {
    stopped = true;
    clearTimer();
    current?.();
    replaced?.();
    current = replaced = undefined;
  }

  subscribe();
  return stop;
}
