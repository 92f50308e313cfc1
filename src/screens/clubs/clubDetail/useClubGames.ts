import { useMemo } from 'react';

import { useClubGames as useGamesOf } from '../../../hooks/placeGames';
import { useReadOn, type PagedListView } from '../../../hooks/usePagedList';
import type { Game } from '../../../models/game';

/** Fewer open games than this: the list reads on while more may follow. */
const FEW = 5;

export interface ClubGameList {
  readonly list: PagedListView<Game>;
  /** The club's games that are still open to join, soonest first. */
  readonly games: readonly Game[];
}

/** The club's games that are still open to join, soonest first, followed live, a page at a
 * time. */
export function useClubGames(clubId: string): ClubGameList {
  const list = useGamesOf(clubId);
  const games = useMemo(() => list.items.filter((g) => g.status === 'open'), [list.items]);
  // Cancelled and finished games fill the pages too.
  useReadOn(list, games.length < FEW);
  return { list, games };
}
