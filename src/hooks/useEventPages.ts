/**
 * The events list, read by area a page at a time through the list engine: the first page live,
 * the pages after it one-shot as the list nears its end. An event leaves the list the moment it
 * is over.
 */
import { PlayEvent } from '../models/event';
import { EventRepo, type EventQuery } from '../services/eventRepo';
import { cursorKey, type Cursor } from '../services/store';
import { usePagedList, type PagedListView, type PagedSource } from './usePagedList';

/** One text per query and type, so that every watcher of the same list shares one
 * subscription. */
export function eventsKey(query: EventQuery, type: string | undefined): string {
  const scope = query.scope ? `${query.scope.field}:${query.scope.values.join(',')}` : 'anywhere';
  return `events/upcoming/${scope}/${type ?? '*'}/${query.pageSize ?? ''}`;
}

/** One millisecond past its end, where an event counts as over. */
const overAt = (event: PlayEvent) => PlayEvent.effectiveEnd(event).getTime() + 1;

function eventsSource(query: EventQuery, type: string | undefined): PagedSource<PlayEvent, Cursor> {
  return {
    key: eventsKey(query, type),
    first: (onNext, onError) =>
      EventRepo.watchUpcoming(
        query,
        type,
        (p) => onNext({ items: p.events, next: p.next }),
        onError,
      ),
    page: async (after) => {
      const p = await EventRepo.upcomingPage(query, type, after);
      return { items: p.events, next: p.next };
    },
    cursorKey,
    leavesAt: overAt,
  };
}

/** The events list for `query` and `type`; another query or type starts from its first page. */
export function useEventPages(
  query: EventQuery,
  type: string | undefined,
): PagedListView<PlayEvent> {
  return usePagedList(eventsSource(query, type));
}
