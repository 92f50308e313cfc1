import { Game } from '../../../models/game';

/** The players a new round robin is made for: those marked present, else those confirmed. */
export function roundRobinPool(game: Game): readonly string[] {
  const present = Game.present(game);
  return present.length > 0 ? present : Game.confirmed(game);
}

/** The writes still running per match key, after one more (+1) or one fewer (-1). */
export function countWrite(
  pending: ReadonlyMap<string, number>,
  key: string,
  change: 1 | -1,
): ReadonlyMap<string, number> {
  const next = new Map(pending);
  const n = (next.get(key) ?? 0) + change;
  if (n > 0) next.set(key, n);
  else next.delete(key);
  return next;
}
