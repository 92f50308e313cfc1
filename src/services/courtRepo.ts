import { Court } from '../models/court';
import { watchList } from './readAll';
import { store, type OnError, type OnNext, type Unsubscribe } from './store';

const COURTS = 'courts';

/** Only the creation writes these; an edit leaves them as stored. */
const SET_AT_CREATION = ['createdAt', 'addedBy', 'verified'];

export const CourtRepo = {
  /** The whole directory, up to 1000 courts in the store's order. A court that cannot be read
   * is left out. */
  watchAll(onNext: OnNext<Court[]>, onError: OnError): Unsubscribe {
    return watchList(
      { collection: COURTS, limit: 1000 },
      (s) => Court.fromMap(s.id, s.data),
      onNext,
      onError,
    );
  },

  /** Undefined when the court does not exist or has no fields. */
  async get(courtId: string): Promise<Court | undefined> {
    const snap = await store.get(COURTS, courtId);
    return snap.exists && Object.keys(snap.data).length > 0
      ? Court.fromMap(snap.id, snap.data)
      : undefined;
  },

  /** The court's own id is ignored; the new id is returned. */
  add: (court: Court): Promise<string> => store.add(COURTS, Court.toMap(court)),

  /** Writes the editable fields; fails when the court is gone. */
  update(courtId: string, court: Court): Promise<void> {
    const fields = Object.fromEntries(
      Object.entries(Court.toMap(court)).filter(([key]) => !SET_AT_CREATION.includes(key)),
    );
    return store.update(COURTS, courtId, fields);
  },

  /** Games, events and check-ins that name the court keep their copies. */
  delete: (courtId: string): Promise<void> => store.delete(COURTS, courtId),
};
