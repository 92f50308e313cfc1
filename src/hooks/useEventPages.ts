/**
 * The events list, read by area a page at a time: the first page live (shared through the live
 * hub), the pages after it one-shot as the list nears its end.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../core/format';
import {
  compareEvents,
  eventHoleAfter,
  eventsHaveMore,
  joinEventPages,
  mergeEventPage,
  nextEventCursor,
  type EventPageRead,
  type LaterEvents,
} from '../core/eventPages';
import type { PlayEvent } from '../models/event';
import { EventRepo, type EventPage, type EventQuery } from '../services/eventRepo';
import type { Live } from './liveHub';
import { useLive } from './useLive';
import { useMounted } from './useMounted';

/** One text per query and type, so that every watcher of the same list shares one
 * subscription. */
export function eventsKey(query: EventQuery, type: string | undefined): string {
  const scope = query.scope ? `${query.scope.field}:${query.scope.values.join(',')}` : 'anywhere';
  return `events/upcoming/${scope}/${type ?? '*'}/${query.pageSize ?? ''}`;
}

interface Later {
  readonly key: string;
  readonly pages: LaterEvents | undefined;
  /** A page is being read. */
  readonly busy: boolean;
  readonly error: Error | undefined;
}

const fresh = (key: string): Later => ({ key, pages: undefined, busy: false, error: undefined });

const asError = (e: unknown) => (e instanceof Error ? e : new Error(errorText(e)));

export interface EventPages {
  /** The first page: loading, failed or delivered. */
  readonly first: Live<EventPage>;
  /** Every event held, in start order. */
  readonly events: readonly PlayEvent[];
  /** More events may follow the last one held. */
  readonly hasMore: boolean;
  /** A page is being read after the end (the footer spinner). */
  readonly loadingMore: boolean;
  /** Why the last read after the first page failed; cleared by `retry`. */
  readonly error: Error | undefined;
  /** Reads the next page unless one is being read or the list is complete. */
  readonly loadMore: () => void;
  /** After a failed read: clears the failure and reads again. */
  readonly retry: () => void;
}

/** Reads pages after `after` until the list passes `until` (or ends), as one merged page. */
async function readThrough(
  query: EventQuery,
  type: string | undefined,
  after: PlayEvent,
  until: PlayEvent | undefined,
): Promise<EventPageRead> {
  const events: PlayEvent[] = [];
  let from = after;
  for (;;) {
    const page = await EventRepo.upcomingPage(query, type, from);
    events.push(...page.events);
    const last = page.events[page.events.length - 1];
    if (!page.hasMore || !last || !until || compareEvents(last, until) >= 0) {
      return { events, hasMore: page.hasMore };
    }
    from = last;
  }
}

/** The events list for `query` and `type`; another query or type starts from its first page. */
export function useEventPages(query: EventQuery, type: string | undefined): EventPages {
  const key = eventsKey(query, type);
  const first = useLive<EventPage>(
    (onNext, onError) => EventRepo.watchUpcoming(query, type, onNext, onError),
    key,
  );
  const mounted = useMounted();
  const [held, setHeld] = useState<Later>(() => fresh(key));
  const later = held.key === key ? held : fresh(key);
  const page = first.state === 'ready' ? first.value : undefined;

  // What the callbacks read: the state of the last render.
  const latest = useRef({ key, query, type, page, later });
  useEffect(() => {
    latest.current = { key, query, type, page, later };
  });

  /** Reads after `after` (up to `until`) and merges what it finds, unless a read is running. */
  const read = useCallback(
    (after: PlayEvent, until: PlayEvent | undefined) => {
      const now = latest.current;
      if (!now.page || now.later.busy) return;
      const mine: Later = { ...now.later, busy: true, error: undefined };
      latest.current = { ...now, later: mine };
      setHeld(mine);
      const settle = (change: (h: Later) => Partial<Later>) => {
        if (!mounted()) return;
        setHeld((h) => (h.key === now.key ? { ...h, busy: false, ...change(h) } : h));
      };
      readThrough(now.query, now.type, after, until).then(
        (found) => settle((h) => ({ pages: mergeEventPage(h.pages, after, found) })),
        (e: unknown) => settle(() => ({ error: asError(e) })),
      );
    },
    [mounted],
  );

  // A request that comes while a read runs is kept for when it ends, or the list would stay at
  // its end.
  const moreWanted = useRef<string | undefined>(undefined);
  const loadMore = useCallback(() => {
    const { key: k, page: p, later: l } = latest.current;
    // After a failure only `retry` reads again, so that reaching the end does not repeat it.
    if (!p || l.error || !eventsHaveMore(p.hasMore, l.pages)) return;
    if (l.busy) {
      moreWanted.current = k;
      return;
    }
    moreWanted.current = undefined;
    const after = nextEventCursor(p.events, l.pages);
    if (after) read(after, undefined);
  }, [read]);

  useEffect(() => {
    if (later.busy || moreWanted.current !== key) return;
    moreWanted.current = undefined;
    loadMore();
  }, [key, later.busy, loadMore]);

  // Events added within the first page push its last events past its end, to before the later
  // pages: read them again.
  const hole = page ? eventHoleAfter(page.events, page.hasMore, later.pages) : undefined;
  const failed = later.error !== undefined;
  useEffect(() => {
    if (!hole || failed || later.busy) return;
    read(hole, latest.current.later.pages?.after);
  }, [hole, failed, later.busy, read]);

  const retry = useCallback(() => {
    const now = latest.current;
    if (!now.later.error || now.later.busy) return;
    const cleared = { ...now.later, error: undefined };
    latest.current = { ...now, later: cleared };
    setHeld(cleared);
    loadMore();
  }, [loadMore]);

  const events = useMemo(
    () => (page ? joinEventPages(page.events, page.hasMore, later.pages) : []),
    [page, later.pages],
  );
  return {
    first,
    events,
    hasMore: page ? eventsHaveMore(page.hasMore, later.pages) : false,
    loadingMore: later.busy,
    error: later.error,
    loadMore,
    retry,
  };
}
