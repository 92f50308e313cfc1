import type { AreaScope } from '../core/area';
import { CHECKIN_ID, keptNow, type KeptOf } from '../core/outbox';
import { Checkin } from '../models/checkin';
import { deviceTimer, watchMoving } from './movingList';
import { outbox, whileKept } from './outbox';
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

/** The check-in `w` kept in the outbox, as it was made. */
export function keptCheckin(w: KeptOf<'checkin'>): Checkin {
  const { data } = w;
  return {
    uid: w.uid,
    name: data.name,
    level: data.level,
    courtId: data.courtId,
    courtName: data.courtName,
    courtGeohash: data.courtGeohash,
    lookingFor: data.lookingFor,
    note: data.note,
    expiresAt: new Date(data.expiresAt),
  };
}

export const CheckinRepo = {
  /** Checks in: replaces the player's check-in whole, whatever it held before. Kept in the
   * outbox until stored. */
  set(checkin: Checkin): Promise<void> {
    const w = keptNow('checkin', CHECKIN_ID, checkin.uid, {
      name: checkin.name,
      level: checkin.level,
      courtId: checkin.courtId,
      courtName: checkin.courtName,
      courtGeohash: checkin.courtGeohash,
      lookingFor: checkin.lookingFor,
      note: checkin.note,
      expiresAt: checkin.expiresAt.getTime(),
    });
    return whileKept(w, () => CheckinRepo.setAgain(w));
  },

  /** The check-in `w` kept in the outbox, written as it was made. */
  setAgain(w: KeptOf<'checkin'>): Promise<void> {
    return store.set(CHECKINS, w.uid, Checkin.toMap(keptCheckin(w)));
  },

  /** Leaves, and removes the check-in of an account being deleted; a check-in still kept in the
   * outbox is not sent after it. */
  async clear(uid: string): Promise<void> {
    const kept = (await outbox.list(uid)).find((w) => w.kind === 'checkin');
    if (kept) await outbox.settle(kept);
    await store.delete(CHECKINS, uid);
  },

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
