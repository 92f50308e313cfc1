/**
 * Tirako's push notifications, sent when documents change:
 *
 * - `notifyChat-game`: a new message in a game's chat, to the game's other players and its host;
 * - `notifyChat-direct`: a new message in a direct chat about a post, to the other participant;
 * - `notifyGames`: a player moved off a game's waitlist into a confirmed spot, and the players
 *   of a game its host cancelled.
 *
 * Each goes to the recipients' tokens in `userTokens`, unless they switched the kind off
 * (`notifyChat`, `notifyGames` in their private profile) or blocked the sender.
 *
 * And the clean-ups that keep stored data from outliving what it belongs to:
 *
 * - `deleteSubcollections-game`, `-club`, `-chika`, `-chat`: a deleted game's, club's, Chika
 *   post's or direct chat's messages or replies (and a closed club's last memberships);
 * - `claimTokens`: a token saved for one account is taken off every other account's list;
 * - `forgetAccount`: a deleted profile's ratings about the player, and their name in games.
 *
 * Each may run twice on the same change: the second run finds nothing left to do.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';

import { forgetAccount as forget } from './deletedAccount';

import {
  cancelledPush,
  chatRecipient,
  directChatPush,
  gameChatPush,
  gameMembers,
  movedIn,
  movedInPush,
  wasCancelled,
} from './messages';
import { notify } from './notify';
import { deleteChildren, deleteMemberships } from './orphans';
import { map, text } from './stored';
import { addedTokens, takeFromOthers } from './tokens';

if (getApps().length === 0) initializeApp();

export const notifyChat = {
  game: onDocumentCreated('games/{gameId}/messages/{messageId}', async (event) => {
    const message = map(event.data?.data());
    const senderId = text(message.senderId);
    const gameId = event.params.gameId;
    const game = await getFirestore().doc(`games/${gameId}`).get();
    if (!game.exists || senderId === '') return;
    const fields = map(game.data());
    await notify(
      gameMembers(fields, senderId),
      'notifyChat',
      senderId,
      gameChatPush(gameId, fields, message),
    );
  }),

  direct: onDocumentCreated('chats/{chatId}/messages/{messageId}', async (event) => {
    const message = map(event.data?.data());
    const senderId = text(message.senderId);
    const chatId = event.params.chatId;
    const chat = await getFirestore().doc(`chats/${chatId}`).get();
    if (!chat.exists || senderId === '') return;
    const fields = map(chat.data());
    const to = chatRecipient(fields, senderId);
    if (!to) return;
    await notify([to], 'notifyChat', senderId, directChatPush(chatId, fields, message));
  }),
};

export const notifyGames = onDocumentUpdated('games/{gameId}', async (event) => {
  const before = map(event.data?.before.data());
  const after = map(event.data?.after.data());
  const gameId = event.params.gameId;
  if (wasCancelled(before, after)) {
    const host = text(after.hostId);
    await notify(gameMembers(after, host), 'notifyGames', host, cancelledPush(gameId, after));
    return;
  }
  const moved = movedIn(before, after);
  if (moved.length > 0) {
    await notify(moved, 'notifyGames', undefined, movedInPush(gameId, after));
  }
});

/** The clean-ups are tried again after a failure (each may run twice), and a large set may take a
 * few minutes. */
const CLEAN_UP = { retry: true, timeoutSeconds: 540 } as const;

/** Each runs when a document of its kind is deleted and answers how many documents it deleted. */
export const deleteSubcollections = {
  game: onDocumentDeleted({ document: 'games/{id}', ...CLEAN_UP }, (event) =>
    deleteChildren(getFirestore(), 'games', event.params.id),
  ),
  club: onDocumentDeleted({ document: 'clubs/{id}', ...CLEAN_UP }, async (event) => {
    const db = getFirestore();
    const messages = await deleteChildren(db, 'clubs', event.params.id);
    return messages + (await deleteMemberships(db, event.params.id));
  }),
  chika: onDocumentDeleted({ document: 'chika/{id}', ...CLEAN_UP }, (event) =>
    deleteChildren(getFirestore(), 'chika', event.params.id),
  ),
  chat: onDocumentDeleted({ document: 'chats/{id}', ...CLEAN_UP }, (event) =>
    deleteChildren(getFirestore(), 'chats', event.params.id),
  ),
};

/** Answers how many other accounts' lists the saved tokens were taken off. */
export const claimTokens = onDocumentWritten(
  { document: 'userTokens/{uid}', ...CLEAN_UP },
  async (event) => {
    const added = addedTokens(map(event.data?.before.data()), map(event.data?.after.data()));
    let removed = 0;
    for (const token of added)
      removed += await takeFromOthers(getFirestore(), event.params.uid, token);
    return removed;
  },
);

export const forgetAccount = onDocumentDeleted({ document: 'users/{uid}', ...CLEAN_UP }, (event) =>
  forget(getFirestore(), event.params.uid),
);
