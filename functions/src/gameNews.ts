/** What a game's host and players are told of its changes, as pure rules over the stored game. */
import { ids } from './ids';
import { clip, confirmed, gameName, NO_NAME_PLAYER, place, spotsOf } from './messages';
import type { PushMessage } from './sender';
import { map, millis, text, texts, type Fields } from './stored';

/** The zone the game times of the messages are told in: the city's. */
export const TIME_ZONE = 'Asia/Manila';

/** One player's change of place in the game, for its host. */
export interface PlayerChange {
  readonly uid: string;
  readonly kind: 'joined' | 'waitlisted' | 'left' | 'leftWaitlist' | 'leftLate';
}

/**
 * The players (ids only, never the host) who joined or left the queue of an open game, and how:
 * into a spot or onto the waitlist; out of a spot, out of the waitlist, or out of a spot with the
 * late mark.
 */
export function playerChanges(before: Fields, after: Fields): PlayerChange[] {
  if (text(before.status, 'open') !== 'open') return [];
  const host = text(after.hostId);
  const had = ids(texts(before.signups));
  const has = ids(texts(after.signups));
  // A confirmed player leaving after the free-cancel time carries the late mark (the rules refuse
  // the leave without it); one who left late before and joined again keeps it.
  const isLate = new Set(texts(after.lateLeavers));
  const inSpot = new Set(confirmed(after));
  const hadSpot = new Set(confirmed(before));
  const joined = has
    .filter((uid) => !had.includes(uid))
    .map((uid): PlayerChange => ({ uid, kind: inSpot.has(uid) ? 'joined' : 'waitlisted' }));
  const left = had
    .filter((uid) => !has.includes(uid))
    .map((uid): PlayerChange => {
      if (!hadSpot.has(uid)) return { uid, kind: 'leftWaitlist' };
      return { uid, kind: isLate.has(uid) ? 'leftLate' : 'left' };
    });
  return [...joined, ...left].filter((c) => c.uid !== host);
}

const nameIn = (game: Fields, uid: string) =>
  clip(text(map(map(game.players)[uid]).name)) || NO_NAME_PLAYER;

/** A player's change, for the host. */
export function playerPush(
  gameId: string,
  before: Fields,
  after: Fields,
  change: PlayerChange,
): PushMessage {
  const game = gameName(after);
  const count = `${confirmed(after).length}/${spotsOf(after)} players`;
  const left = Math.max(0, texts(after.signups).length - spotsOf(after));
  const waiting = left > 0 ? `${left} waiting` : 'nobody waiting';
  const name = nameIn(
    change.kind === 'joined' || change.kind === 'waitlisted' ? after : before,
    change.uid,
  );
  const [title, body] = {
    joined: [`${name} joined your game`, `${game} · ${count}`],
    waitlisted: [`${name} joined the waitlist`, `${game} · ${waiting}`],
    left: [`${name} left your game`, `${game} · ${count}`],
    leftWaitlist: [`${name} left the waitlist`, `${game} · ${waiting}`],
    leftLate: [
      `${name} left late`,
      `${game}: left after the free-cancel time (late cancel). ${count}`,
    ],
  }[change.kind];
  return { title, body, data: { type: 'game_player', gameId }, channel: 'games' };
}

/** A start time as the messages tell it, e.g. "Sat, Jan 9, 7:00 PM". */
export function whenText(ms: number): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: TIME_ZONE,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(ms));
}

/** What of the time and the court a change moved, while the game stays open. */
export function movedWhat(before: Fields, after: Fields): { time: boolean; court: boolean } {
  if (text(after.status, 'open') !== 'open') return { time: false, court: false };
  const was = millis(before.startTime);
  const is = millis(after.startTime);
  return {
    time: is !== undefined && was !== is,
    court: text(after.courtId) !== '' && text(before.courtId) !== text(after.courtId),
  };
}

/** The host moved the game in time, to another court, or both; for its players. */
export function changedPush(gameId: string, before: Fields, after: Fields): PushMessage {
  const { time, court } = movedWhat(before, after);
  const host = clip(text(after.hostName)) || NO_NAME_PLAYER;
  const ms = millis(after.startTime);
  const when = time && ms !== undefined ? whenText(ms) : '';
  const where = court ? place(after) : '';
  const to = [where, when].filter((s) => s !== '').join(', ');
  const title = time && court ? 'New time and court' : time ? 'New time' : 'New court';
  return {
    title: `${title}: ${gameName(before)}`,
    body: `${host} moved the game to ${to}.`,
    data: { type: 'game_changed', gameId },
    channel: 'games',
  };
}

/** "1 h 45 min", "2 h", "20 min": the time left until the start, to the minute. */
export function timeLeft(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return [h > 0 ? `${h} h` : '', m > 0 ? `${m} min` : ''].filter((s) => s !== '').join(' ');
}

/** A game starting soon, for its host and confirmed players. */
export function reminderPush(gameId: string, game: Fields, leftMs: number): PushMessage {
  return {
    title: `Starts in ${timeLeft(leftMs)}`,
    body: text(game.title) ? `${gameName(game)} at ${place(game)}` : gameName(game),
    data: { type: 'game_reminder', gameId },
    channel: 'games',
  };
}
