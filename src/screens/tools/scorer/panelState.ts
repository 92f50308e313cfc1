import type { PickleScore, Side } from '../../../core/scoring';

export type PanelTone = 'winner' | 'serving' | 'plain';

/** The line under a side's score: "Winner!", nothing for the loser, or who serves and receives
 * while the game runs (in doubles with the server's number). */
export function panelStatus(game: PickleScore, side: Side): string {
  const winner = game.winner;
  return winner === side
    ? 'Winner!'
    : winner !== undefined
      ? ''
      : game.servingSide === side
        ? game.doubles
          ? `Serving · server ${game.serverNumber}`
          : 'Serving'
        : 'Receiving';
}

/** How a side's panel is coloured: the winner green, the serving side while the game runs
 * highlighted, the other plain. */
export function panelTone(game: PickleScore, side: Side): PanelTone {
  const winner = game.winner;
  return winner === side
    ? 'winner'
    : winner === undefined && game.servingSide === side
      ? 'serving'
      : 'plain';
}
