/** The player's own games, hosted or joined, latest start first, through the list engine: the
 * first page live, the pages after it read once as the list nears its end. */
import type { Game } from '../models/game';
import { GameRepo, type GamePage } from '../services/gameRepo';
import { cursorKey, type Cursor } from '../services/store';
import { usePagedList, type Page, type PagedListView, type PagedSource } from './usePagedList';

const asPage = (p: GamePage): Page<Game, Cursor> => ({ items: p.games, next: p.next });

export function useMyGames(uid: string): PagedListView<Game> {
  const source: PagedSource<Game, Cursor> = {
    key: `mine/${uid}/games`,
    first: (onNext, onError) => GameRepo.watchMine(uid, (p) => onNext(asPage(p)), onError),
    page: async (after) => asPage(await GameRepo.mine(uid, after)),
    cursorKey,
  };
  return usePagedList(source);
}
