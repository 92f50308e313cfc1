import { useMemo } from 'react';

import { useCourtGames as useGamesAt } from '../../../hooks/placeGames';
import { useReadOn, type PagedListView } from '../../../hooks/usePagedList';
import type { Game } from '../../../models/game';

/** Fewer open games than this: the list reads on while more may follow. */
const FEW = 5;

export interface CourtGameList {
  readonly list: PagedListView<Game>;
  /** The court's open games still running or to come. */
  readonly games: readonly Game[];
}

/** The court's open games still running or to come, followed live, a page at a time. */
export function useCourtGames(courtId: string): CourtGameList {
  const list = useGamesAt(courtId);
  const games = useMemo(() => list.items.filter((g) => g.status === 'open'), [list.items]);
  // Cancelled and finished games fill the pages too.
  useReadOn(list, games.length < FEW);
  return { list, games };
}
