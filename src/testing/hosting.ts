/** Hosting a game in a test through the app's own repository, under the security rules. */
import type { Game } from '../models/game';
import { GameRepo } from '../services/gameRepo';
import { seedCourtOf, seedFields } from './profileSeed';

/**
 * Hosts `game` as the signed-in player, through `GameRepo.create`: at its court, stored first as
 * the game copies it (games are hosted only at a court that exists). A start the create form
 * could not pick, one that has come already, is set once the game is written, as the passing of
 * time would. Resolves with the new game's id.
 */
export async function hostGame(projectId: string, game: Game): Promise<string> {
  await seedCourtOf(projectId, game);
  const started = game.startTime.getTime() <= Date.now();
  const id = await GameRepo.create(
    started ? { ...game, startTime: new Date(Date.now() + 3600_000) } : game,
  );
  if (started) await seedFields(projectId, `games/${id}`, { startTime: game.startTime });
  return id;
}
