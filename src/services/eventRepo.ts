import type { AreaScope } from '../core/area';
import { PlayEvent } from '../models/event';
import { clockFrom, watchMoving } from './movingList';
import { readAll } from './readAll';
import {
  DOC_ID,
  FieldValues,
  cursorAfter,
  store,
  timestamp,
  type Cursor,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { forEachPage } from './wholeSet';

const EVENTS = 'events';

/** Events stay in the list's query until this long after their start. */
const LISTED_AFTER_START_MS = 12 * 3600_000;
const PAGE_SIZE = 30;

/** Only the creation writes these; an edit leaves them as stored. */
const SET_AT_CREATION = ['createdAt', 'going', 'organizerId', 'organizerName'];

/** What the events list asks for: the events of an area, a page at a time. */
export interface EventQuery {
  /** The area (`areaScope` of the viewer's home); undefined reads every area. */
  readonly scope: AreaScope | undefined;
  /** The moment the 12-hour window starts from (now by default); it moves on with the clock. */
  readonly now?: Date;
  /** Events per page; 30 by default. */
  readonly pageSize?: number;
}

/** A page of the events list. */
export interface EventPage {
  /** In start order (the id breaks ties). */
  readonly events: readonly PlayEvent[];
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** Where the next page starts (after the last event read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

const readEvent = (s: Snapshot) => PlayEvent.fromMap(s.id, s.data);

/** The order of the events list; its cursors hold the start as stored (a Date would drop
 * anything finer than a millisecond and so repeat an event on the next page). */
const LIST_ORDER = ['startTime', DOC_ID];

/** Where the page after `last` starts, when the page was full. */
const nextAfter = (last: Snapshot | undefined, full: boolean) =>
  full && last ? cursorAfter(last, LIST_ORDER) : undefined;

/** A listed event leaves the query 12 hours after its start. */
const leavesAt = (event: PlayEvent) => event.startTime.getTime() + LISTED_AFTER_START_MS;

const pageSizeOf = (query: EventQuery) => Math.max(1, Math.floor(query.pageSize ?? PAGE_SIZE));

/** The query's events of `type` (every type when undefined) that started less than 12 hours
 * before `now` (ms) or start later, by start then id: the first page, or the page after
 * `after`. */
function upcomingSpec(
  query: EventQuery,
  type: string | undefined,
  now: number,
  after?: Cursor,
): QuerySpec {
  const { scope } = query;
  return {
    collection: EVENTS,
    where: [
      ...(scope ? [{ field: scope.field, op: 'in' as const, value: [...scope.values] }] : []),
      ...(type !== undefined ? [{ field: 'type', op: '==' as const, value: type }] : []),
      {
        field: 'startTime',
        op: '>',
        value: timestamp(new Date(now - LISTED_AFTER_START_MS)),
      },
    ],
    orderBy: LIST_ORDER.map((field) => ({ field })),
    ...(after ? { startAfter: after } : {}),
    limit: pageSizeOf(query),
  };
}

export const EventRepo = {
  /**
   * The first page of the events list, of one type or (undefined) every type, live. Events leave it 12 hours after their start as the
   * clock moves; an event that did not change keeps its record from one delivery to the next. A
   * document that cannot be read is left out. The pages after it are read with `upcomingPage`.
   */
  watchUpcoming(
    query: EventQuery,
    type: string | undefined,
    onNext: OnNext<EventPage>,
    onError: OnError,
  ): Unsubscribe {
    return watchMoving(
      {
        spec: (now) => upcomingSpec(query, type, now),
        read: readEvent,
        leavesAt,
        clock: clockFrom(query.now),
      },
      ({ records, full, last }) =>
        onNext({ events: records, hasMore: full, next: nextAfter(last, full) }),
      onError,
    );
  },

  /** The page of the events list that starts at `after` (a page's `next`), read once. */
  async upcomingPage(
    query: EventQuery,
    type: string | undefined,
    after: Cursor,
  ): Promise<EventPage> {
    const spec = upcomingSpec(query, type, (query.now ?? new Date()).getTime(), after);
    const snaps = await store.queryFresh(spec);
    const full = snaps.length >= pageSizeOf(query);
    return {
      events: readAll(snaps, readEvent),
      hasMore: full,
      next: nextAfter(snaps[snaps.length - 1], full),
    };
  },

  /** Follows one event; undefined while the document does not exist, has no fields or cannot
   * be read. */
  watch(
    eventId: string,
    onNext: (event: PlayEvent | undefined) => void,
    onError: OnError,
  ): Unsubscribe {
    return store.watch(
      EVENTS,
      eventId,
      (s) => {
        if (!s.exists || Object.keys(s.data).length === 0) return onNext(undefined);
        // An event another device stored in a shape this app cannot read is shown as gone.
        onNext(readAll([s], readEvent)[0]);
      },
      onError,
    );
  },

  /** The event's own id is ignored; the new id is returned. */
  create: (event: PlayEvent): Promise<string> => store.add(EVENTS, PlayEvent.toMap(event)),

  /** Writes the editable fields (and the area they make); the organizer, the going list and the
   * creation time stay as stored. Fails when the event is gone. */
  update(eventId: string, event: PlayEvent): Promise<void> {
    const fields = Object.fromEntries(
      Object.entries(PlayEvent.toMap(event)).filter(([key]) => !SET_AT_CREATION.includes(key)),
    );
    return store.update(EVENTS, eventId, fields);
  },

  setGoing: (eventId: string, uid: string, going: boolean): Promise<void> =>
    store.update(EVENTS, eventId, {
      going: going ? FieldValues.arrayUnion(uid) : FieldValues.arrayRemove(uid),
    }),

  delete: (eventId: string): Promise<void> => store.delete(EVENTS, eventId),

  /** Deletes every event the user organizes, read page by page, one after the other; the first
   * failure stops the rest. */
  async deleteAllBy(uid: string): Promise<void> {
    await forEachPage(
      { collection: EVENTS, where: [{ field: 'organizerId', op: '==', value: uid }] },
      async (events) => {
        for (const s of events) await store.delete(EVENTS, s.id);
      },
    );
  },

  /** Takes the user off every event's going list, read page by page, each as their own "not
   * going" would; the first failure stops the rest. */
  async leaveAllGoing(uid: string): Promise<void> {
    await forEachPage(
      { collection: EVENTS, where: [{ field: 'going', op: 'array-contains', value: uid }] },
      async (events) => {
        for (const s of events) await EventRepo.setGoing(s.id, uid, false);
      },
    );
  },
};
