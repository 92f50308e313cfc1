import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  GameOptions,
  activeFilterCount,
  emptyGamesState,
  gameFeedBuilder,
  type GameItem,
} from '../../../core/gameFilter';
import { areaScope } from '../../../core/area';
import { PLAYING_NOW_RADIUS_KM } from '../../../core/playingNow';
import { keepPlayArea, upcomingQuery, usePlayGames } from '../../../hooks/playFeed';
import { useReadOn } from '../../../hooks/usePagedList';
import { useLive } from '../../../hooks/useLive';
import type { AppUser } from '../../../models/appUser';
import type { Checkin } from '../../../models/checkin';
import { CheckinRepo } from '../../../services/checkinRepo';

/** Pages are read on until at least this many games are listed, or the list ends. */
const FILL = 10;

/** The filters of the Play list. The starting distance comes from the settings: a new one there
 * moves the list along, unless the player has picked another distance here since. */
function useGameOptions(user: AppUser) {
  const storedRadius = user.defaultRadiusKm > 0 ? user.defaultRadiusKm : undefined;
  const [defaultRadius, setDefaultRadius] = useState(storedRadius);
  const [options, setOptions] = useState(() => GameOptions.initial(storedRadius));
  if (storedRadius !== defaultRadius) {
    setDefaultRadius(storedRadius);
    if (options.radiusKm === defaultRadius) {
      setOptions(
        GameOptions.copyWith(
          options,
          storedRadius === undefined ? { clearRadius: true } : { radiusKm: storedRadius },
        ),
      );
    }
  }
  const clear = () =>
    setOptions(
      GameOptions.copyWith(options, {
        myLevelOnly: false,
        hasSpotsOnly: false,
        clearFormat: true,
        ...(defaultRadius === undefined ? { clearRadius: true } : { radiusKm: defaultRadius }),
      }),
    );
  return { options, setOptions, clear, defaultRadius };
}

/** What the Play tab shows: the area's check-ins, the games list with its filters applied on
 * the device, and the filters. */
export function useGamesScreen(user: AppUser) {
  const checkins = useLive<Checkin[]>((next, fail) =>
    CheckinRepo.watchActive(areaScope(user.geohash, PLAYING_NOW_RADIUS_KM), next, fail),
  );
  const myCheckin = useLive<Checkin | undefined>(
    (next, fail) => CheckinRepo.watchMine(user.uid, next, fail),
    `checkin/${user.uid}`,
  );
  const { options, setOptions, clear, defaultRadius } = useGameOptions(user);
  // The query serves the area and the day; the other filters run on the device.
  const query = useMemo(
    () => upcomingQuery(user.geohash, options.radiusKm, options.day),
    [user.geohash, options.radiusKm, options.day],
  );
  // Only the list the tab opens with is kept for the next start.
  const startQuery = options.day === 'all' && options.radiusKm === defaultRadius;
  const { list, games, saved } = usePlayGames(query, startQuery ? user.uid : undefined);
  // The next start opens this list before the profile arrives (`openPlayEarly`).
  useEffect(
    () => keepPlayArea(user.uid, user.geohash, defaultRadius),
    [user.uid, user.geohash, defaultRadius],
  );

  const blocked = useMemo(() => new Set(user.blocked), [user.blocked]);
  const listed = list.status === 'ready' || saved;
  // What the filters say of each game is kept per record: a page or a delivery looks only at
  // the games it brings.
  const [feed] = useState(gameFeedBuilder);
  const items = useMemo<GameItem[]>(
    () => (listed ? feed(blocked, games, new Date(), options, user.geohash, user.level) : []),
    [feed, listed, games, blocked, options, user.geohash, user.level],
  );
  // Filters the query cannot serve may leave a page with little to show: read on until the
  // screen is full or the list ends.
  useReadOn(list, items.length < FILL);

  const filterCount = activeFilterCount(options, defaultRadius);
  const empty = useMemo(
    () => emptyGamesState(options, user.geohash !== ''),
    [options, user.geohash],
  );
  const widen = useCallback(
    () => setOptions((o) => GameOptions.copyWith(o, { clearRadius: true })),
    [setOptions],
  );
  return {
    checkins,
    myCheckin,
    options,
    setOptions,
    clearFilters: clear,
    filterCount,
    empty,
    widen,
    list,
    items,
  };
}
