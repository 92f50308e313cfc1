/**
 * The events list is read a page at a time: the first page live, the pages after it one-shot as
 * the list nears its end. These rules join them into one list without repeats while the live
 * first page moves under the pages read after it.
 */
import type { PlayEvent } from '../models/event';

/** Start order; the id breaks ties, as the store's queries do. */
export function compareEvents(a: PlayEvent, b: PlayEvent): number {
  const d = a.startTime.getTime() - b.startTime.getTime();
  if (d !== 0) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The events read after the first page. */
export interface LaterEvents {
  /** The event they were read after; every one of them comes after it. */
  readonly after: PlayEvent;
  /** In start order, without repeats. */
  readonly events: readonly PlayEvent[];
  /** Another page may follow the last one. */
  readonly hasMore: boolean;
}

/** The first page and the pages after it as one list. While the first page holds everything,
 * it alone counts; an event read later that now sorts within the first page but is not in it
 * has left the list (deleted or moved), so it is left out too. */
export function joinEventPages(
  first: readonly PlayEvent[],
  firstHasMore: boolean,
  later: LaterEvents | undefined,
): readonly PlayEvent[] {
  if (!firstHasMore || !later || later.events.length === 0 || first.length === 0) return first;
  const last = first[first.length - 1];
  const inFirst = new Set(first.map((e) => e.id));
  const rest = later.events.filter((e) => !inFirst.has(e.id) && compareEvents(e, last) > 0);
  return rest.length === 0 ? first : [...first, ...rest];
}

/** Whether the list goes on after what is held. */
export function eventsHaveMore(firstHasMore: boolean, later: LaterEvents | undefined): boolean {
  if (!firstHasMore) return false;
  return later ? later.hasMore : true;
}

/** The event the next page is read after: the last one held. */
export function nextEventCursor(
  first: readonly PlayEvent[],
  later: LaterEvents | undefined,
): PlayEvent | undefined {
  const tail = later?.events[later.events.length - 1];
  const last = first[first.length - 1];
  if (tail && (!last || compareEvents(tail, last) > 0)) return tail;
  return last;
}

/** When events were added within the first page, its end moved back: the events that dropped
 * off it are in neither part. Gives the event to read after to fill that hole, or undefined. */
export function eventHoleAfter(
  first: readonly PlayEvent[],
  firstHasMore: boolean,
  later: LaterEvents | undefined,
): PlayEvent | undefined {
  if (!firstHasMore || !later || first.length === 0) return undefined;
  const last = first[first.length - 1];
  return compareEvents(last, later.after) < 0 ? last : undefined;
}

/** A page read after `after`, with the end it reached. */
export interface EventPageRead {
  readonly events: readonly PlayEvent[];
  readonly hasMore: boolean;
}

/** `later` with a page read after `after` merged in, in order and without repeats; the page is
 * the fresher read of the events it holds. A page read after an earlier point than
 * `later.after` fills a hole, and `after` moves back to it. */
export function mergeEventPage(
  later: LaterEvents | undefined,
  after: PlayEvent,
  page: EventPageRead,
): LaterEvents {
  if (!later) return { after, events: [...page.events], hasMore: page.hasMore };
  const byId = new Map<string, PlayEvent>();
  for (const e of later.events) byId.set(e.id, e);
  for (const e of page.events) byId.set(e.id, e);
  const events = [...byId.values()].sort(compareEvents);
  const pageLast = page.events[page.events.length - 1];
  const laterLast = later.events[later.events.length - 1];
  // The end of the list is the end of whichever read reached further.
  const reachesFurther = pageLast && (!laterLast || compareEvents(pageLast, laterLast) >= 0);
  return {
    after: compareEvents(after, later.after) < 0 ? after : later.after,
    events,
    hasMore: reachesFurther ? page.hasMore : later.hasMore,
  };
}
