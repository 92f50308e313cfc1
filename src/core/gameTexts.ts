/** Wording and decisions of the game detail screen and the host's tools. Pure, given `now`. */
import { clampLevel, levelNames } from '../models/levels';
import { GAME_LIMITS, Game } from '../models/game';
import { countOf, formatDuration, formatGameTime, formatPeso, levelRange } from './format';
import { feeShare, roundingExtra } from './split';

/** A game holds at most its spots plus this many waiting. */
export const MAX_WAITING = GAME_LIMITS.maxWaiting;

const playerName = (game: Game, uid: string, fallback = 'Player'): string =>
  game.players[uid]?.name || fallback;

/** The number of players the fee is shared between: the confirmed players, less those marked
 * as no-shows. */
export function shareCount(game: Game): number {
  return Game.payers(game).length;
}

export const isSettled = (game: Game): boolean =>
  game.status === 'done' || Object.keys(game.attendance).length > 0;

/** The lines of the fee card, after its "Court fee ₱…" heading. */
export function feeCardLines(game: Game): { main?: string; note?: string; text?: string } {
  if (!game.splitOn) {
    return { text: 'The host pays the court. Ask the host if they want a contribution.' };
  }
  if (game.status === 'cancelled') {
    return { text: 'The game was cancelled, so nobody pays a share.' };
  }
  const confirmed = Game.confirmed(game).length;
  if (isSettled(game)) {
    if (shareCount(game) === 0) return { text: 'Everyone was a no-show, so nobody pays a share.' };
    return {
      main: `Final share: ${formatPeso(Game.finalShare(game))} each (${countOf(shareCount(game), 'player')})`,
    };
  }
  const main =
    confirmed > 0
      ? `Right now: ${formatPeso(Game.shareNow(game))} each (${countOf(confirmed, 'player')})`
      : 'Share: waiting for players';
  // Said only while a full game brings the share down: rounded to ₱5, a few more players may
  // leave it where it is.
  const full = Game.shareWhenFull(game);
  const note =
    confirmed < game.spots && (confirmed === 0 || full < Game.shareNow(game))
      ? `Down to ${formatPeso(full)} each ${whenFull(game.spots)}.`
      : undefined;
  return { main, note };
}

/** "when the spot fills", "when both spots fill", "when all 4 spots fill". */
function whenFull(spots: number): string {
  if (spots === 1) return 'when the spot fills';
  if (spots === 2) return 'when both spots fill';
  return `when all ${countOf(spots, 'spot')} fill`;
}

export function feeExplanation(game: Game): string {
  const extra = roundingExtra(game.feeTotal, shareCount(game));
  return (
    'The court fee is divided by the people who play. Shares are rounded up to the next ₱5' +
    (extra >= 1 ? ` (about ${formatPeso(extra)} extra overall)` : '') +
    ". Pay the host after the game, in cash or the host's GCash. The final share counts only the people who actually played."
  );
}

/** The main button of a player who is not the host, or undefined when none is offered. */
export function mainButton(game: Game, uid: string, now: Date = new Date()): string | undefined {
  if (game.status !== 'open' || Game.isOver(game, now)) return undefined;
  if (Game.isWaitlisted(game, uid)) return 'Leave waitlist';
  if (Game.isConfirmed(game, uid)) return 'Leave game';
  if (Game.spotsLeft(game) > 0) {
    if (game.feeTotal > 0 && game.splitOn) {
      const share = feeShare(game.feeTotal, Game.confirmed(game).length + 1);
      return `Join · ${formatPeso(share)} each`;
    }
    return 'Join game';
  }
  return 'Join waitlist';
}

export type JoinStep =
  | { kind: 'ask-level'; title: string; text: string; confirm: string }
  | { kind: 'join' }
  | { kind: 'waitlist-full'; message: string };

/** What happens when a player taps join: a level check first, then the waitlist cap. */
export function joinSteps(game: Game, level: number): JoinStep[] {
  const steps: JoinStep[] = [];
  if (level < game.levelMin || level > game.levelMax) {
    steps.push({
      kind: 'ask-level',
      title: 'Different level',
      text: `This game is for ${levelRange(game.levelMin, game.levelMax)}. You are ${levelNames[clampLevel(level)]}. Join anyway?`,
      confirm: 'Join anyway',
    });
  }
  const canJoin = Game.spotsLeft(game) > 0 || Game.waitlist(game).length < MAX_WAITING;
  steps.push(
    canJoin ? { kind: 'join' } : { kind: 'waitlist-full', message: 'The waitlist is full.' },
  );
  return steps;
}

/** The confirmation of leaving, and whether it counts as a late cancel. */
export function leaveQuestion(
  game: Game,
  uid: string,
  now: Date = new Date(),
): { title: string; text: string; confirm: string; late: boolean } {
  const waiting = Game.isWaitlisted(game, uid);
  const late = Game.isConfirmed(game, uid) && !Game.canLeaveFree(game, now);
  return {
    title: waiting ? 'Leave the waitlist?' : 'Leave this game?',
    text: late
      ? `The free-cancel time has passed (${game.cancelCutoffHours} h before start). Leaving now is marked as a late cancel on this game, and the host may still ask you to cover your share.`
      : 'Your spot goes to the next person in line.',
    confirm: 'Leave',
    late,
  };
}

/** Stands for the viewer's own change while the store has not confirmed it. */
export const SAVING = 'Saving...';

/**
 * What to tell a player whose join the store has just confirmed, when the stored queue differs
 * from what the screen showed meanwhile: shown a confirmed place, stored behind the spots (someone
 * else's join reached the store first). Undefined when there is nothing to say.
 */
export function joinOutcome(
  shownConfirmed: boolean,
  stored: Game,
  uid: string,
): string | undefined {
  if (!shownConfirmed || !Game.isWaitlisted(stored, uid)) return undefined;
  const position = Game.waitlist(stored).indexOf(uid) + 1;
  return `The last spot was taken: you are #${position} on the waitlist.`;
}

/** The player row's subtitle: level, attendance and payment. */
export function playerSubtitle(game: Game, uid: string): string {
  const parts = [levelNames[clampLevel(game.players[uid]?.level ?? 0)]];
  if (game.attendance[uid] === 'present') parts.push('Played');
  if (game.attendance[uid] === 'noshow') parts.push('No-show');
  if (game.feeTotal > 0 && game.splitOn && game.paid.includes(uid)) parts.push('Paid');
  return parts.join(' · ');
}

export function displayName(game: Game, uid: string): string {
  return playerName(game, uid);
}

/** The text the host shares to Messenger or Facebook. */
export function gameSummary(game: Game, now: Date = new Date()): string {
  const lines = [
    `${game.format} at ${game.courtName}`,
    `${formatGameTime(game.startTime, now)} (${formatDuration(game.durationMin)})`,
  ];
  if (game.feeTotal > 0) {
    lines.push(
      `Court fee ${formatPeso(game.feeTotal)}` +
        (game.splitOn && game.status !== 'cancelled'
          ? ` · ${countOf(shareCount(game), 'player')} · ${formatPeso(Game.finalShare(game))} each`
          : ''),
    );
  }
  for (const uid of Game.confirmed(game)) {
    lines.push(`- ${playerName(game, uid)}${game.paid.includes(uid) ? ' (paid)' : ''}`);
  }
  return lines.join('\n').trim();
}
