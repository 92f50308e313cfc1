/**
 * Who hears of a new chat message. A message pushes only from someone the chat is theirs: a
 * game's host or confirmed players (a place on the waitlist is anyone's for the asking), a direct
 * chat's two participants, a club's members; and each sender at most `CHAT_PUSHES_PER_MINUTE`
 * times a minute in one chat.
 */
import type { Firestore } from 'firebase-admin/firestore';

import type { Delivery } from './delivery';
import { ids, isId } from './ids';
import { chatTurn } from './limits';
import {
  chatRecipient,
  clubChatPush,
  confirmed,
  directChatPush,
  gameChatPush,
  gameMembers,
} from './messages';
import { readAll } from './pages';
import { map, text, type Fields } from './stored';

/** A message of the game's chat: to the game's other players and its host. */
export async function gameChat(
  db: Firestore,
  gameId: string,
  message: Fields,
): Promise<Delivery | undefined> {
  const senderId = text(message.senderId);
  if (!isId(senderId)) return undefined;
  const game = await db.doc(`games/${gameId}`).get();
  if (!game.exists) return undefined;
  const fields = map(game.data());
  const ownsChat = senderId === text(fields.hostId) || confirmed(fields).includes(senderId);
  if (!ownsChat || !(await chatTurn(db, `game-${gameId}`, senderId))) return undefined;
  return {
    uids: gameMembers(fields, senderId),
    preference: 'notifyChat',
    senderId,
    message: gameChatPush(gameId, fields, message),
  };
}

/** A message of a direct chat about a post: to its other participant. */
export async function directChat(
  db: Firestore,
  chatId: string,
  message: Fields,
): Promise<Delivery | undefined> {
  const senderId = text(message.senderId);
  if (!isId(senderId)) return undefined;
  const chat = await db.doc(`chats/${chatId}`).get();
  if (!chat.exists) return undefined;
  const fields = map(chat.data());
  const to = chatRecipient(fields, senderId);
  if (!to || !(await chatTurn(db, `direct-${chatId}`, senderId))) return undefined;
  return {
    uids: [to],
    preference: 'notifyChat',
    senderId,
    message: directChatPush(chatId, fields, message),
  };
}

/** A message of a club's chat, by a member: to the club's other members. */
export async function clubChat(
  db: Firestore,
  clubId: string,
  message: Fields,
): Promise<Delivery | undefined> {
  const senderId = text(message.senderId);
  if (!isId(senderId)) return undefined;
  const [club, membership] = await Promise.all([
    db.doc(`clubs/${clubId}`).get(),
    db.doc(`clubMembers/${clubId}_${senderId}`).get(),
  ]);
  if (!club.exists || !membership.exists) return undefined;
  if (!(await chatTurn(db, `club-${clubId}`, senderId))) return undefined;
  const members = await readAll(
    db.collection('clubMembers').where('clubId', '==', clubId).select('uid'),
  );
  return {
    uids: ids(members.map((m) => text(m.get('uid')))).filter((uid) => uid !== senderId),
    preference: 'notifyChat',
    senderId,
    message: clubChatPush(clubId, map(club.data()), message),
  };
}
