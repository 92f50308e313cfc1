import type { AreaScope } from '../core/area';
import { Checkin } from '../models/checkin';
import { deviceTimer, watchMoving } from './movingList';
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

/** The current time and a one-shot timer; tests pass their own. */
export interface Clock {
  now(): Date;
  /** Runs `run` once at `at`, or before it (the list then looks again); the result cancels it. */
  at(at: Date, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  at: (at, run) => deviceTimer(at.getTime(), run),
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

  /** The player's own check-in, by its id, wherever its court is; undefined without one. A
   * check-in that cannot be read fails the delivery. */
  watchMine(uid: string, onNext: OnNext<Checkin | undefined>, onError: OnError): Unsubscribe {
    return store.watch(
      CHECKINS,
      uid,
      (s) => {
        let mine: Checkin | undefined;
        try {
          mine = s.exists ? Checkin.fromMap(s.id, s.data) : undefined;
        } catch (e) {
          onError(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        onNext(mine);
      },
      onError,
    );
  },

  /** Leaves, and removes the check-in of an account being deleted. */
  clear: (uid: string): Promise<void> => store.delete(CHECKINS, uid),

  /**
   * The check-ins of the area (`areaScope` of the viewer's place and distance; undefined reads
   * every place) that are active now, up to `MAX_ACTIVE_CHECKINS`, the soonest to end first. The
   * list follows the clock: a check-in that expires is dropped with a new delivery at that
   * moment, and once the clock has taken half of a full list the query is read anew from the
   * current time, so expired check-ins do not take the list's places over a long session. A
   * check-in that cannot be read is left out.
   */
  watchActive(
    scope: AreaScope | undefined,
    onNext: OnNext<Checkin[]>,
    onError: OnError,
    clock: Clock = systemClock,
  ): Unsubscribe {
    return watchMoving(
      {
        spec: (now) => activeQuery(scope, new Date(now)),
        read: (s) => Checkin.fromMap(s.id, s.data),
        leavesAt: (c) => c.expiresAt.getTime(),
        clock: () => clock.now().getTime(),
        timer: (at, run) => clock.at(new Date(at), run),
      },
      ({ records }) => onNext([...records]),
      onError,
    );
  },
};
