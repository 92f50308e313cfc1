import { useLive, type Live } from '../../../hooks/useLive';
import type { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';

/** The club's games that are still open to join, soonest first, followed live. */
export function useClubGames(clubId: string): Live<Game[]> {
  const games = useLive<Game[]>(
    (next, fail) => GameRepo.watchClub(clubId, next, fail),
    `club/${clubId}/games`,
  );
  return games.state === 'ready'
    ? { state: 'ready', value: games.value.filter((g) => g.status === 'open') }
    : games;
}
