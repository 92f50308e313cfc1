/**
 * The Play tab's games, read by area a page at a time: the first page live (shared through the
 * live hub, so the start can open it before the tab exists), the pages after it one-shot as the
 * list nears its end, read again on a pull.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { areaScope } from '../core/area';
import { errorText } from '../core/format';
import type { DayFilter } from '../core/gameFilter';
import {
  compareGames,
  hasMoreAfter,
  holeAfter,
  joinPages,
  mergePage,
  nextCursor,
  type LaterPages,
} from '../core/gamePages';
import type { Game } from '../models/game';
import { GameRepo, type GamePage, type UpcomingQuery } from '../services/gameRepo';
import { lastPlayArea } from '../services/lastPlayArea';
import { currentLive, watchLive, type Live, type Subscribe } from './liveHub';
import { showMessage } from '../components/messages';
import { flushFirstPage, readFirstPage, saveFirstPage } from './savedFirstPage';
import { useMounted } from './useMounted';

/** The first-page query of the Play tab for a place, a distance and a day. */
export function upcomingQuery(
  geohash: string,
  radiusKm: number | undefined,
  day: DayFilter,
): UpcomingQuery {
  return { scope: areaScope(geohash, radiusKm), day };
}

/** One text per query, so that every watcher of the same query shares one subscription. */
export function upcomingKey(query: UpcomingQuery): string {
  const scope = query.scope ? `${query.scope.field}:${query.scope.values.join(',')}` : 'anywhere';
  return `games/upcoming/${scope}/${query.day}/${query.pageSize ?? ''}`;
}

const subscribeTo =
  (query: UpcomingQuery): Subscribe<GamePage> =>
  (onNext, onError) =>
    GameRepo.watchUpcoming(query, onNext, onError);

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
      (e: unknown) => showMessage(`Something went wrong: ${errorText(e)}`),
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
    .catch((e: unknown) => showMessage(`Something went wrong: ${errorText(e)}`));
}

const none: readonly string[] = [];
const LOADING: Live<GamePage> = { state: 'loading' };

/** The cards on screen are followed once the list has rested this long. */
const FOLLOW_AFTER_MS = 400;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(errorText(e)));

interface Later {
  readonly key: string;
  readonly pages: LaterPages | undefined;
  /** A read is running: the next page, a hole being filled, or a pull. */
  readonly busy: 'more' | 'refresh' | undefined;
  readonly error: Error | undefined;
}

export interface GamePages {
  /** The first page: loading, failed or delivered. */
  readonly first: Live<GamePage>;
  /** Every game held, in start order. */
  readonly games: readonly Game[];
  /** While the first page is loading, `games` are the copy of it kept at the last visit (not
   * live: a game is joined only from its own live detail screen). */
  readonly saved: boolean;
  /** More games may follow the last one held. */
  readonly hasMore: boolean;
  /** A page is being read after the end (the footer spinner). */
  readonly loadingMore: boolean;
  /** The pages after the first are being read again (the pull indicator). */
  readonly refreshing: boolean;
  /** Why the last read after the first page failed; cleared by the next read. */
  readonly error: Error | undefined;
  /** Reads the next page unless one is being read or the list is complete. */
  readonly loadMore: () => void;
  /** Reads the pages after the first again, as many games as are held now. */
  readonly refresh: () => void;
  /** After a failed read: clears the failure and reads again. */
  readonly retry: () => void;
  /** Tells which games are on screen (by id), so that those of the later pages are followed. */
  readonly showing: (ids: readonly string[]) => void;
}

/** Reads pages after `after` until the list passes `until` (or ends), as one merged page. */
async function readThrough(
  query: UpcomingQuery,
  after: Game,
  until: Game | undefined,
): Promise<GamePage> {
  const games: Game[] = [];
  let from = after;
  for (;;) {
    const page = await GameRepo.upcomingPage(query, from);
    games.push(...page.games);
    const last = page.games[page.games.length - 1];
    if (!page.hasMore || !last || !until || compareGames(last, until) >= 0) {
      return { games, hasMore: page.hasMore };
    }
    from = last;
  }
}

/** The Play tab's list for `query`; a new query starts from its first page again. With
 * `keepFor` (an account id) the first page is kept on the device for that account's next start,
 * and the copy kept last time is shown until the live page arrives. */
export function useGamePages(query: UpcomingQuery, keepFor?: string): GamePages {
  const key = upcomingKey(query);
  // Each state is held with the query it belongs to: right after a change of query, the last
  // state of the query before is not this one's.
  // A first page already here (the start's early watch) is drawn in the first render.
  const [firstHeld, setFirstHeld] = useState<{ key: string; live: Live<GamePage> }>(() => ({
    key,
    live: currentLive<GamePage>(key),
  }));
  useEffect(
    () =>
      watchLive(key, subscribeTo(query), (live) =>
        setFirstHeld((h) => (h.key === key && h.live === live ? h : { key, live })),
      ),
    // The subscription follows the key alone: `query` is a new object at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const first = firstHeld.key === key ? firstHeld.live : LOADING;
  // The tab now holds its own watch of the first page; an early one is no longer needed.
  useEffect(() => dropEarly(), [key]);

  const mounted = useMounted();
  const [held, setHeld] = useState<Later>({
    key,
    pages: undefined,
    busy: undefined,
    error: undefined,
  });
  const later: Later =
    held.key === key ? held : { key, pages: undefined, busy: undefined, error: undefined };
  const page = first.state === 'ready' ? first.value : undefined;
  const pages = later.pages;

  // The copy kept at the last visit stands in for the first page until it arrives; each new
  // delivery is kept in its place.
  const loading = first.state === 'loading';
  const savedGames = useMemo(
    () => (keepFor !== undefined && loading ? readFirstPage(keepFor, key) : undefined),
    [keepFor, key, loading],
  );
  useEffect(() => {
    if (keepFor !== undefined && page) saveFirstPage(keepFor, key, page.games);
  }, [keepFor, key, page]);
  useEffect(() => () => flushFirstPage(), []);

  // The later pages' games on screen are followed one by one, so that they too change live.
  const [shown, setShown] = useState<{ key: string; ids: readonly string[] }>({ key, ids: [] });
  const [fresh, setFresh] = useState<{ key: string; games: ReadonlyMap<string, Game | null> }>({
    key,
    games: new Map(),
  });
  const followed = useRef(new Map<string, () => void>());
  const shownIds = shown.key === key ? shown.ids : none;
  useEffect(() => {
    const firstIds = new Set(page?.games.map((g) => g.id));
    const wanted = new Set(shownIds.filter((id) => !firstIds.has(id)));
    for (const [id, stop] of followed.current) {
      if (!wanted.has(id)) {
        stop();
        followed.current.delete(id);
      }
    }
    for (const id of wanted) {
      if (followed.current.has(id)) continue;
      const stop = watchLive<Game | null>(
        `games/shown/${id}`,
        (onNext, onError) => GameRepo.watch(id, (game) => onNext(game ?? null), onError),
        (live) => {
          // A game that cannot be followed keeps the copy its page read.
          if (live.state !== 'ready' || !mounted()) return;
          setFresh((f) => {
            if (f.key !== key || f.games.get(id) === live.value) return f;
            return { key, games: new Map(f.games).set(id, live.value) };
          });
        },
      );
      followed.current.set(id, stop);
    }
  }, [key, page, shownIds, mounted]);
  useEffect(() => {
    const held = followed.current;
    return () => {
      for (const stop of held.values()) stop();
      held.clear();
    };
  }, []);
  const freshGames = fresh.key === key ? fresh.games : undefined;
  // The cards on screen are taken once the list has rested for a moment: while it scrolls, the
  // games passing by are not each followed and let go. The same cards again keep the state as
  // it is, so no render follows.
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showing = useCallback(
    (ids: readonly string[]) => {
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        if (!mounted()) return;
        setShown((s) =>
          s.key === key && s.ids.length === ids.length && s.ids.every((id, i) => id === ids[i])
            ? s
            : { key, ids },
        );
      }, FOLLOW_AFTER_MS);
    },
    [key, mounted],
  );
  useEffect(() => () => clearTimeout(restTimer.current), []);

  // Kept while neither part changes, so that the list behind it is not built again.
  const games = useMemo(() => {
    if (!page) return savedGames ?? [];
    const joined = joinPages(page.games, page.hasMore, pages);
    if (!freshGames || freshGames.size === 0 || joined === page.games) return joined;
    // The first page is live itself; the games after it take their followed copies.
    const out: Game[] = joined.slice(0, page.games.length);
    for (const g of joined.slice(page.games.length)) {
      const now = freshGames.get(g.id);
      if (now === undefined) out.push(g);
      else if (now !== null) out.push(now);
    }
    return out;
  }, [page, pages, freshGames, savedGames]);
  const hasMore = page ? hasMoreAfter(page.hasMore, later.pages) : false;

  // What the callbacks below read: the state of the last render, brought up to date before
  // any other effect of the screen runs.
  const latest = useRef({ key, query, page, later });
  useEffect(() => {
    latest.current = { key, query, page, later };
  });

  /** Runs one read that ends in new later pages, unless another read is running. */
  const read = useCallback(
    (busy: 'more' | 'refresh', run: (now: typeof latest.current) => Promise<LaterPages>) => {
      const now = latest.current;
      if (!now.page || now.later.busy) return;
      const mine = { ...now.later, busy, error: undefined };
      latest.current = { ...now, later: mine };
      setHeld(mine);
      const settle = (change: Partial<Later>) => {
        if (!mounted()) return;
        setHeld((h) => (h.key === now.key ? { ...h, busy: undefined, ...change } : h));
      };
      run(now).then(
        (pages) => settle({ pages, error: undefined }),
        (e: unknown) => settle({ error: asError(e) }),
      );
    },
    [mounted],
  );

  // The list asks for more once per length it reaches; a request that comes while another read
  // is running is kept for when that read ends, or the list would stay at its end.
  const moreWanted = useRef<string | undefined>(undefined);
  const loadMore = useCallback(() => {
    const { key: k, page: p, later: l } = latest.current;
    // After a failure only `retry` reads again, so that reaching the end does not repeat it.
    if (!p || l.error || !hasMoreAfter(p.hasMore, l.pages)) return;
    moreWanted.current = l.busy ? k : undefined;
    if (l.busy) return;
    const after = nextCursor(p.games, l.pages);
    if (!after) return;
    read('more', async (now) => {
      const next = await GameRepo.upcomingPage(now.query, after);
      return mergePage(now.later.pages, after, next);
    });
  }, [read]);

  const refresh = useCallback(() => {
    const { page: p, later: l } = latest.current;
    const after = p?.games[p.games.length - 1];
    const until = l.pages?.items[l.pages.items.length - 1];
    if (!p || !p.hasMore || !after || !until) return;
    read('refresh', async (now) => {
      const reread = await readThrough(now.query, after, until);
      // Copies of games no longer followed are older than this read.
      setFresh((f) => ({
        key: f.key,
        games: new Map([...f.games].filter(([id]) => followed.current.has(id))),
      }));
      return mergePage(undefined, after, reread);
    });
  }, [read]);

  // Games added within the first page push its last games past its end, to before the later
  // pages: read them again.
  const hole = page ? holeAfter(page.games, page.hasMore, later.pages) : undefined;
  const blockedByError = later.error !== undefined;
  useEffect(() => {
    if (!hole || blockedByError) return;
    read('more', async (now) => {
      const until = now.later.pages?.after;
      const fill = await readThrough(now.query, hole, until);
      return mergePage(now.later.pages, hole, fill);
    });
    // A read that ends lets the next one start.
  }, [hole, blockedByError, later.busy, read]);

  useEffect(() => {
    if (later.busy || moreWanted.current !== key) return;
    moreWanted.current = undefined;
    loadMore();
  }, [key, later.busy, loadMore]);

  const retry = useCallback(() => {
    const now = latest.current;
    if (!now.later.error || now.later.busy) return;
    const cleared = { ...now.later, error: undefined };
    latest.current = { ...now, later: cleared };
    setHeld(cleared);
    loadMore();
  }, [loadMore]);

  return {
    first,
    games,
    saved: !page && savedGames !== undefined,
    hasMore,
    loadingMore: later.busy === 'more',
    refreshing: later.busy === 'refresh',
    error: later.error,
    loadMore,
    refresh,
    retry,
    showing,
  };
}
