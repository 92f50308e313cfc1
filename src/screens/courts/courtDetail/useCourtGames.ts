import { useLive, type Live } from '../../../hooks/useLive';
import { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';

/** The court's open games still running or to come, followed live. */
export function useCourtGames(courtId: string): Live<Game[]> {
  const games = useLive<Game[]>(
    (next, fail) => GameRepo.watchCourt(courtId, next, fail),
    `court/${courtId}/games`,
  );
  if (games.state !== 'ready') return games;
  const now = new Date();
  return {
    state: 'ready',
    value: games.value.filter((g) => g.status === 'open' && Game.endTime(g) > now),
  };
}
