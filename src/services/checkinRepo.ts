import { Checkin } from '../models/checkin';
import { watchList } from './readAll';
import { store, timestamp, type OnError, type OnNext, type Unsubscribe } from './store';

const CHECKINS = 'checkins';

export const CheckinRepo = {
  /** Checks in: replaces the player's check-in whole, whatever it held before. */
  set: (checkin: Checkin): Promise<void> =>
    store.set(CHECKINS, checkin.uid, Checkin.toMap(checkin)),

  /** Leaves, and removes the check-in of an account being deleted. */
  clear: (uid: string): Promise<void> => store.delete(CHECKINS, uid),

  /**
   * Up to 200 check-ins that had not expired at `now`, in the store's order. `now` is fixed when
   * the watch starts, so a check-in that expires later stays in the deliveries: callers check
   * `Checkin.isActive` again. A check-in that cannot be read is left out.
   */
  watchActive(onNext: OnNext<Checkin[]>, onError: OnError, now: Date = new Date()): Unsubscribe {
    return watchList(
      {
        collection: CHECKINS,
        where: [{ field: 'expiresAt', op: '>', value: timestamp(now) }],
        limit: 200,
      },
      (s) => Checkin.fromMap(s.id, s.data),
      onNext,
      onError,
    );
  },
};
