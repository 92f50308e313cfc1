/** Who is told what, as pure rules over the stored documents. */
import { type Fields, map, text, texts, whole } from './stored';
import { ids } from './ids';
import type { PushMessage } from './sender';

/** The longest message text a notification shows; the app shows the rest. */
export const BODY_MAX = 120;

export const NO_NAME_PLAYER = 'Player';
const NO_NAME_NEIGHBOR = 'Neighbor';

export function clip(s: string): string {
  const t = s.trim().replace(/\s+/g, ' ');
  return t.length > BODY_MAX ? `${t.slice(0, BODY_MAX - 1)}…` : t;
}

/** Everyone in the game's queue and its host, once each, less `except`. */
export function gameMembers(game: Fields, except: string): string[] {
  const host = text(game.hostId);
  return ids([host, ...texts(game.signups)]).filter((uid) => uid !== except);
}

export const place = (game: Fields) => clip(text(game.courtName)) || 'the court';
export const gameName = (game: Fields) => clip(text(game.title)) || `Game at ${place(game)}`;

/** A new message in a game's chat, for the game's other players and its host. */
export function gameChatPush(gameId: string, game: Fields, message: Fields): PushMessage {
  const sender = text(message.senderName) || NO_NAME_PLAYER;
  return {
    title: gameName(game),
    body: `${sender}: ${clip(text(message.text))}`,
    data: { type: 'game_chat', gameId },
    channel: 'chats',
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
    channel: 'chats',
  };
}

/** The spots of a game; a game without a readable number has the app's 4. */
export const spotsOf = (game: Fields): number => Math.max(0, whole(game.spots, 4));

/** The players holding a confirmed spot: the first `spots` of the queue. */
export const confirmed = (game: Fields): string[] => texts(game.signups).slice(0, spotsOf(game));

/** Players who waited in `before` and hold a confirmed spot in `after` (someone left, or the
 * host added spots), while the game is open. */
export function movedIn(before: Fields, after: Fields): string[] {
  if (text(after.status, 'open') !== 'open') return [];
  const waited = new Set(texts(before.signups).slice(spotsOf(before)));
  return confirmed(after).filter((uid) => waited.has(uid));
}

export function movedInPush(gameId: string, game: Fields): PushMessage {
  return {
    title: "You're in!",
    body: `A spot opened up in ${gameName(game)}. You moved off the waitlist.`,
    data: { type: 'game', gameId },
    channel: 'games',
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
    channel: 'games',
  };
}

/** A new message in a club's chat, for the club's other members; a newer one replaces it in
 * the club's one notification. */
export function clubChatPush(clubId: string, club: Fields, message: Fields): PushMessage {
  const sender = clip(text(message.senderName)) || NO_NAME_PLAYER;
  return {
    title: clip(text(club.name)) || 'Club chat',
    body: `${sender}: ${clip(text(message.text))}`,
    data: { type: 'club_chat', clubId },
    channel: 'chats',
    tag: `club_${clubId}`,
  };
}

/** The stars of a rating, 1 to 5, or undefined when it holds no such number. */
export function starsOf(rating: Fields): number | undefined {
  const stars = whole(rating.stars);
  return stars >= 1 && stars <= 5 ? stars : undefined;
}

/** A rating, for the rated player. */
export function ratingPush(ratingId: string, rating: Fields, stars: number): PushMessage {
  const rater = clip(text(rating.raterName)) || NO_NAME_NEIGHBOR;
  const shown = '★'.repeat(stars) + '☆'.repeat(5 - stars);
  return {
    title: 'New rating',
    body: `${rater} rated you ${shown} (${stars} of 5).`,
    data: { type: 'rating', ratingId },
    channel: 'games',
  };
}

/** A check-in that needs players, for the players around the court. */
export function nearbyPush(checkin: Fields, courtId: string, wanted: number): PushMessage {
  const court = clip(text(checkin.courtName)) || 'a court nearby';
  const who = clip(text(checkin.name)) || NO_NAME_PLAYER;
  const more = wanted === 1 ? '1 more player' : `${wanted} more players`;
  const note = clip(text(checkin.note));
  return {
    title: `Players needed at ${court}`,
    body: `${who} is playing and needs ${more}.${note ? ` ${note}` : ''}`,
    data: { type: 'nearby', courtId },
    channel: 'nearby',
  };
}
