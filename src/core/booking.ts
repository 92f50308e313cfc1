/** The texts a host sends outside the app: the court reservation request to a venue and the
 * invitation shared with players. */
import { Game } from '../models/game';
import {
  SEP,
  countOf,
  formatClock,
  formatDay,
  formatDuration,
  formatGameTime,
  formatPeso,
  formatWhen,
  levelRange,
} from './format';

/** A one-paragraph booking request, e.g. "Hi! I would like to reserve 1 court for pickleball on
 * Today (Sat, Mar 5), 7:00 PM to 9:00 PM (2 h), around 4 players. …". "Today" and "Tomorrow"
 * carry the date for the venue; any other day is its date alone. It always asks for one court,
 * whatever the number of players. */
export function reservationMessage(game: Game, now: Date = new Date()): string {
  const start = game.startTime;
  const when = formatWhen(start);
  const date = when.slice(0, when.indexOf(SEP));
  const day = formatDay(start, now);
  return (
    'Hi! I would like to reserve 1 court for pickleball on ' +
    `${day === date ? date : `${day} (${date})`}, ` +
    `${formatClock(start)} to ${formatClock(Game.endTime(game))} ` +
    `(${formatDuration(game.durationMin)}), around ${countOf(game.spots, 'player')}. ` +
    'Is it available, and what is the total fee? Thank you!'
  );
}

/** Four lines for players: what and when, where and for whom, spots and share, and the link
 * that opens the game (`pageLink`), or without one where to find it. */
export function inviteMessage(
  game: Game,
  link: string | undefined,
  now: Date = new Date(),
): string {
  const left = Game.spotsLeft(game);
  let spots = `${left} spot${left === 1 ? '' : 's'} left`;
  if (game.feeTotal > 0 && game.splitOn) {
    const full = Game.shareWhenFull(game);
    const current = Game.shareNow(game) || full;
    spots += `${SEP}about ${formatPeso(full)}-${formatPeso(current)} each`;
  }
  return [
    `${Game.headline(game)} - ${formatGameTime(game.startTime, now)}`,
    [game.courtName, game.format, levelRange(game.levelMin, game.levelMax)].join(SEP),
    spots,
    link !== undefined ? `Join on Tirako: ${link}` : 'Join on Tirako: find it on the Play tab.',
  ].join('\n');
}
