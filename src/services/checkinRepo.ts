import type { AreaScope } from '../core/area';
import { Checkin } from '../models/checkin';
import { readAll } from './readAll';
import {
  store,
  timestamp,
  type Filter,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Unsubscribe,
} from './store';

const CHECKINS = 'checkins';

/** The most check-ins one area's list holds. */
export const MAX_ACTIVE_CHECKINS = 200;

/** How often at most the query's own expiry window moves forward. Between moves, check-ins
 * that expire drop out of the deliveries on the device. */
export const WINDOW_STEP_MS = 10 * 60_000;

/** A timer never waits longer than this at once, so a far-off moment cannot overflow it. */
const LONGEST_WAIT_MS = 3600_000;

/** The current time and a one-shot timer; tests pass their own. */
export interface Clock {
  now(): Date;
  /** Runs `run` once at `at` or soon after; the result cancels it. */
  at(at: Date, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  at(at, run) {
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, at.getTime() - Date.now()));
    const timer = setTimeout(run, wait);
    return () => clearTimeout(timer);
  },
};

function activeQuery(scope: AreaScope | undefined, now: Date): QuerySpec {
  const where: Filter[] = [{ field: 'expiresAt', op: '>', value: timestamp(now) }];
  if (scope) where.unshift({ field: scope.field, op: 'in', value: scope.values });
  // The soonest to end first, so a full list keeps those that are ending.
  return {
    collection: CHECKINS,
    where,
    orderBy: { field: 'expiresAt' },
    limit: MAX_ACTIVE_CHECKINS,
  };
}

export const CheckinRepo = {
  /** Checks in: replaces the player's check-in whole, whatever it held before. */
  set: (checkin: Checkin): Promise<void> =>
    store.set(CHECKINS, checkin.uid, Checkin.toMap(checkin)),

  /** Leaves, and removes the check-in of an account being deleted. */
  clear: (uid: string): Promise<void> => store.delete(CHECKINS, uid),

  /**
   * The check-ins of the area (`areaScope` of the viewer's place and distance; undefined reads
   * every place) that are active now, up to `MAX_ACTIVE_CHECKINS`, the soonest to end first. The
   * list follows the clock: a check-in that expires is dropped with a new delivery at that
   * moment, and the query itself moves its expiry window forward (at most every
   * `WINDOW_STEP_MS`, and only once some check-in it holds has expired), so expired check-ins
   * do not take the list's places over a long session. A check-in that cannot be read is left
   * out.
   */
  watchActive(
    scope: AreaScope | undefined,
    onNext: OnNext<Checkin[]>,
    onError: OnError,
    clock: Clock = systemClock,
  ): Unsubscribe {
    let stopped = false;
    let records: Checkin[] = [];
    let delivered: readonly Checkin[] | undefined;
    let openedAt = clock.now();
    let current: Unsubscribe | undefined;
    /** A query opened with a newer window, kept until its first delivery replaces `current`. */
    let next: Unsubscribe | undefined;
    let cancelExpiry: (() => void) | undefined;
    let cancelMove: (() => void) | undefined;

    const sameList = (a: readonly Checkin[], b: readonly Checkin[]) =>
      a.length === b.length && a.every((c, i) => c === b[i]);

    const deliver = () => {
      if (stopped) return;
      const now = clock.now();
      const active = records.filter((c) => Checkin.isActive(c, now));
      if (!delivered || !sameList(active, delivered)) {
        delivered = active;
        onNext(active);
      }
      cancelExpiry?.();
      cancelExpiry = undefined;
      const soonest = Math.min(...active.map((c) => c.expiresAt.getTime()));
      if (Number.isFinite(soonest)) cancelExpiry = clock.at(new Date(soonest), deliver);
      if (active.length < records.length && !next && !cancelMove) {
        const due = new Date(openedAt.getTime() + WINDOW_STEP_MS);
        if (now.getTime() >= due.getTime()) moveWindow();
        else
          cancelMove = clock.at(due, () => {
            cancelMove = undefined;
            moveWindow();
          });
      }
    };

    const open = (): Unsubscribe => {
      openedAt = clock.now();
      const unsubscribe: Unsubscribe = store.watchQuery(
        activeQuery(scope, openedAt),
        (snaps) => {
          if (stopped) return;
          if (unsubscribe === next) {
            // The newer window's first delivery: the older query goes.
            current?.();
            current = next;
            next = undefined;
          } else if (unsubscribe !== current) return;
          records = readAll(snaps, (s) => Checkin.fromMap(s.id, s.data));
          deliver();
        },
        (e) => {
          if (!stopped) onError(e);
        },
      );
      return unsubscribe;
    };

    const moveWindow = () => {
      if (stopped) return;
      next = open();
    };

    current = open();
    return () => {
      stopped = true;
      cancelExpiry?.();
      cancelMove?.();
      current?.();
      next?.();
    };
  },
};
