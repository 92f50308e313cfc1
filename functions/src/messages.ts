/** Who is told what, as pure rules over the stored documents. */
import { type Fields, map, text, texts, whole } from './stored';
import type { PushMessage } from './sender';

/** The longest message text a notification shows; the app shows the rest. */
export const BODY_MAX = 120;

const NO_NAME_PLAYER = 'Player';
const NO_NAME_NEIGHBOR = 'Neighbor';

function clip(s: string): string {
  const t = s.trim().replace(/\s+/g, ' ');
  return t.length > BODY_MAX ? `${t.slice(0, BODY_MAX - 1)}…` : t;
}

/** Everyone in the game's queue and its host, once each, less `except`. */
export function gameMembers(game: Fields, except: string): string[] {
  const host = text(game.hostId);
  return [...new Set([host, ...texts(game.signups)])].filter((uid) => uid !== '' && uid !== except);
}

const place = (game: Fields) => text(game.courtName) || 'the court';
const gameName = (game: Fields) => text(game.title) || `Game at ${place(game)}`;

/** A new message in a game's chat, for the game's other players and its host. */
export function gameChatPush(gameId: string, game: Fields, message: Fields): PushMessage {
  const sender = text(message.senderName) || NO_NAME_PLAYER;
  return {
    title: gameName(game),
    body: `${sender}: ${clip(text(message.text))}`,
    data: { type: 'game_chat', gameId },
  };
}

/** The other participant of a direct chat, seen from the sender; none when the sender is not
 * one of the two. */
export function chatRecipient(chat: Fields, senderId: string): string | undefined {
  const owner = text(chat.postOwnerId);
  const buyer = text(chat.buyerId);
  if (senderId === owner && buyer !== '' && buyer !== owner) return buyer;
  if (senderId === buyer && owner !== '' && owner !== buyer) return owner;
  return undefined;
}

/** A new message in a direct chat about a post. */
export function directChatPush(chatId: string, chat: Fields, message: Fields): PushMessage {
  const senderId = text(message.senderId);
  const sender = text(map(chat.names)[senderId]) || NO_NAME_NEIGHBOR;
  const about = text(chat.postTitle);
  return {
    title: about ? `${sender} · ${about}` : sender,
    body: clip(text(message.text)),
    data: { type: 'chat', chatId },
  };
}

/** The players holding a confirmed spot: the first `spots` of the queue. */
const confirmed = (game: Fields): string[] =>
  texts(game.signups).slice(0, Math.max(0, whole(game.spots)));

/** Players who waited in `before` and hold a confirmed spot in `after` (someone left, or the
 * host added spots), while the game is open. */
export function movedIn(before: Fields, after: Fields): string[] {
  if (text(after.status, 'open') !== 'open') return [];
  const waited = new Set(texts(before.signups).slice(Math.max(0, whole(before.spots))));
  return confirmed(after).filter((uid) => waited.has(uid));
}

export function movedInPush(gameId: string, game: Fields): PushMessage {
  return {
    title: "You're in!",
    body: `A spot opened up in ${gameName(game)}. You moved off the waitlist.`,
    data: { type: 'game', gameId },
  };
}

/** Whether this change cancelled the game. */
export const wasCancelled = (before: Fields, after: Fields): boolean =>
  text(before.status, 'open') !== 'cancelled' && text(after.status) === 'cancelled';

export function cancelledPush(gameId: string, game: Fields): PushMessage {
  const host = text(game.hostName) || NO_NAME_PLAYER;
  return {
    title: 'Game cancelled',
    body: `${host} cancelled ${gameName(game)}.`,
    data: { type: 'game', gameId },
  };
}
