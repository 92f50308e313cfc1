/** The games of one court or one club, soonest first, through the list engine: the first page
 * live with its 4-hour window moving with the clock, the pages after it read once as asked. */
import { Game } from '../models/game';
import { GameRepo, leavesListAt, type GamePage } from '../services/gameRepo';
import { cursorKey, type Cursor } from '../services/store';
import { usePagedList, type Page, type PagedListView, type PagedSource } from './usePagedList';

const asPage = (p: GamePage): Page<Game, Cursor> => ({ items: p.games, next: p.next });

/** The court's games; each leaves the list when it ends. */
export function useCourtGames(courtId: string): PagedListView<Game> {
  const source: PagedSource<Game, Cursor> = {
    key: `court/${courtId}/games`,
    first: (onNext, onError) => GameRepo.watchCourt(courtId, (p) => onNext(asPage(p)), onError),
    page: async (after) => asPage(await GameRepo.courtPage(courtId, after)),
    cursorKey,
    leavesAt: (g) => Math.min(leavesListAt(g), Game.endTime(g).getTime()),
  };
  return usePagedList(source);
}

/** The club's games, until 4 hours after each one's start. */
export function useClubGames(clubId: string): PagedListView<Game> {
  const source: PagedSource<Game, Cursor> = {
    key: `club/${clubId}/games`,
    first: (onNext, onError) => GameRepo.watchClub(clubId, (p) => onNext(asPage(p)), onError),
    page: async (after) => asPage(await GameRepo.clubPage(clubId, after)),
    cursorKey,
    leavesAt: leavesListAt,
  };
  return usePagedList(source);
}
