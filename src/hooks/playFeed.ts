/**
 * The Play tab's games, read by area a page at a time: the first page live (shared through the
 * live hub, so the start can open it before the tab exists), the pages after it one-shot as the
 * list nears its end, read again on a pull.
 */
import { useEffect, useMemo } from 'react';

import { BLOCK_LENGTH, areaScope } from '../core/area';
import { failureText } from '../core/failures';
import type { DayFilter } from '../core/gameFilter';
import type { Game } from '../models/game';
import { GameRepo, leavesListAt, type UpcomingQuery } from '../services/gameRepo';
import { lastPlayArea } from '../services/lastPlayArea';
import { cursorKey, type Cursor } from '../services/store';
import { watchLive, type Subscribe } from './liveHub';
import type { Page } from './pagedList';
import { usePagedList, type PagedListView, type PagedSource } from './usePagedList';
import { showMessage } from '../services/notices';
import { flushFirstPage, readFirstPage, saveFirstPage } from './savedFirstPage';

/** The first-page query of the Play tab for a place, a distance and a day. "Any distance"
 * reads every area, in start order. */
export function upcomingQuery(
  geohash: string,
  radiusKm: number | undefined,
  day: DayFilter,
): UpcomingQuery {
  const scope = radiusKm === undefined ? undefined : areaScope(geohash, radiusKm, BLOCK_LENGTH);
  return { scope, day };
}

/** One text per query, so that every watcher of the same query shares one subscription. */
export function upcomingKey(query: UpcomingQuery): string {
  const scope = query.scope ? `${query.scope.field}:${query.scope.values.join(',')}` : 'anywhere';
  return `games/upcoming/${scope}/${query.day}/${query.pageSize ?? ''}`;
}

type GamesPage = Page<Game, Cursor>;

/** The first page as the list engine takes it; the start's early watch opens the same. */
const subscribeTo =
  (query: UpcomingQuery): Subscribe<GamesPage> =>
  (onNext, onError) =>
    GameRepo.watchUpcoming(query, (p) => onNext({ items: p.games, next: p.next }), onError);

/** The Play tab's games as the list engine reads them. */
function gamesSource(query: UpcomingQuery): PagedSource<Game, Cursor> {
  return {
    key: upcomingKey(query),
    first: subscribeTo(query),
    page: async (after) => {
      const p = await GameRepo.upcomingPage(query, after);
      return { items: p.games, next: p.next };
    },
    cursorKey,
    leavesAt: leavesListAt,
    // The later pages' games on screen are followed one by one, so that they too change live.
    follow: (id) => ({
      key: `games/shown/${id}`,
      subscribe: (onNext, onError) => GameRepo.watch(id, (game) => onNext(game ?? null), onError),
    }),
  };
}

/** An early watch not taken up by the Play tab within this time is closed. */
const EARLY_HOLD_MS = 30_000;
let releaseEarly: (() => void) | undefined;

function dropEarly(): void {
  const release = releaseEarly;
  releaseEarly = undefined;
  release?.();
}

/**
 * Opens the Play tab's first page as soon as the account is known, for the area the tab last
 * showed on this device, while the profile is still loading. When the tab opens with the same
 * area it shares this subscription and shows its delivery at once; with another area (the player
 * moved or changed the default distance) the early watch is closed unused. Returns the release.
 */
export function openPlayEarly(uid: string): () => void {
  let cancelled = false;
  let release: (() => void) | undefined;
  lastPlayArea()
    .load(uid)
    .then(
      (area) => {
        if (cancelled || !area) return;
        const query = upcomingQuery(area.geohash, area.radiusKm, 'all');
        const unwatch = watchLive(upcomingKey(query), subscribeTo(query), () => undefined);
        const timer = setTimeout(() => release?.(), EARLY_HOLD_MS);
        const own = () => {
          clearTimeout(timer);
          if (releaseEarly === own) releaseEarly = undefined;
          if (release === own) release = undefined;
          unwatch();
        };
        release = own;
        dropEarly();
        releaseEarly = own;
      },
      (e: unknown) => showMessage(`Something went wrong: ${failureText(e)}`),
    );
  return () => {
    cancelled = true;
    release?.();
  };
}

/** Keeps the area the Play tab shows at start, for the next start's early watch. */
export function keepPlayArea(uid: string, geohash: string, radiusKm: number | undefined): void {
  lastPlayArea()
    .save({ uid, geohash, radiusKm })
    .catch((e: unknown) => showMessage(`Something went wrong: ${failureText(e)}`));
}

export interface PlayGames {
  /** The list: its first page, the games held, and what the player can do with it. */
  readonly list: PagedListView<Game>;
  /** Every game to show, in start order: while the first page is loading, the copy of it kept
   * at the last visit (not live: a game is joined only from its own live detail screen). */
  readonly games: readonly Game[];
  /** `games` are the kept copy. */
  readonly saved: boolean;
}

/** The Play tab's list for `query`; a new query starts from its first page again. With
 * `keepFor` (an account id) the first page is kept on the device for that account's next start,
 * and the copy kept last time is shown until the live page arrives. */
export function usePlayGames(query: UpcomingQuery, keepFor?: string): PlayGames {
  const key = upcomingKey(query);
  const list = usePagedList(gamesSource(query));
  // The tab now holds its own watch of the first page; an early one is no longer needed.
  useEffect(() => dropEarly(), [key]);

  const loading = list.status === 'loading';
  const saved = useMemo(
    () => (keepFor !== undefined && loading ? readFirstPage(keepFor, key) : undefined),
    [keepFor, key, loading],
  );
  const ready = list.status === 'ready';
  const { items } = list;
  useEffect(() => {
    if (keepFor !== undefined && ready) saveFirstPage(keepFor, key, items);
  }, [keepFor, key, ready, items]);
  useEffect(() => () => flushFirstPage(), []);

  const showSaved = loading && saved !== undefined;
  return { list, games: showSaved ? saved : items, saved: showSaved };
}
