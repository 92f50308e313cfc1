/**
 * The events list is read a page at a time (see `pages`), in start order, while the live first
 * page moves under the pages read after it.
 */
import type { PlayEvent } from '../models/event';
import { pageRules, type LaterPages } from './pages';

/** Start order; the id breaks ties, as the store's queries do. */
export function compareEvents(a: PlayEvent, b: PlayEvent): number {
  const d = a.startTime.getTime() - b.startTime.getTime();
  if (d !== 0) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The events read after the first page. */
export type LaterEvents = LaterPages<PlayEvent>;

/** A page read after a cursor, with the end it reached. */
export interface EventPageRead {
  readonly events: readonly PlayEvent[];
  readonly hasMore: boolean;
}

const rules = pageRules(compareEvents);

export const joinEventPages = rules.join;
export const eventsHaveMore = rules.hasMoreAfter;
export const nextEventCursor = rules.nextCursor;
export const eventHoleAfter = rules.holeAfter;

/** `later` with a page read after `after` merged in. */
export const mergeEventPage = (
  later: LaterEvents | undefined,
  after: PlayEvent,
  page: EventPageRead,
): LaterEvents => rules.merge(later, after, page.events, page.hasMore);
