/**
 * Tirako's push notifications, sent when documents change (the README's table says who gets
 * which, under which switch):
 *
 * - `notifyChat-game`, `-direct`, `-club`: a new message in a game's chat, a direct chat about a
 *   post, a club's chat;
 * - `notifyGames`: a player moved off a game's waitlist into a confirmed spot, and the players
 *   of a game its host cancelled;
 * - `notifyHost`: a player joined or left the host's game (late, with the late mark);
 * - `notifyGameChanged`: the host moved a game to another time or court;
 * - `remindGames`: a game starts within the lead time (a scheduled run);
 * - `notifyRating`: a new rating, for the rated player;
 * - `notifyNearby`: a check-in nearby that needs players.
 *
 * Each goes to the recipients' tokens in `userTokens`, unless they switched the kind off
 * (`notifyChat`, `notifyGames`, `notifyNearby` in their private profile) or blocked the sender,
 * and is sent once however often its event is delivered (`delivery.ts`).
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
  onDocumentUpdatedWithAuthContext,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { clubChat, directChat, gameChat } from './chats';
import { forgetAccount as forget } from './deletedAccount';
import { allOf, deliverOnce, keyOf } from './delivery';
import { cancelled, changed, hostNews, movedInNews, rated, nearby } from './news';
import { deleteChildren, deleteMemberships } from './orphans';
import { REMINDER_EVERY, sendReminders } from './reminders';
import { map } from './stored';
import { addedTokens, takeFromOthers } from './tokens';

if (getApps().length === 0) initializeApp();

/** The pushes are tried again after a failure (a send that went out is never repeated); a
 * club's chat may go to thousands of tokens. */
const PUSH = { retry: true, timeoutSeconds: 300 } as const;

export const notifyChat = {
  game: onDocumentCreated({ document: 'games/{gameId}/messages/{messageId}', ...PUSH }, (event) => {
    const db = getFirestore();
    const message = map(event.data?.data());
    return deliverOnce(db, keyOf('chat', event.id), () =>
      gameChat(db, event.params.gameId, message),
    );
  }),

  direct: onDocumentCreated(
    { document: 'chats/{chatId}/messages/{messageId}', ...PUSH },
    (event) => {
      const db = getFirestore();
      const message = map(event.data?.data());
      return deliverOnce(db, keyOf('chat', event.id), () =>
        directChat(db, event.params.chatId, message),
      );
    },
  ),

  club: onDocumentCreated({ document: 'clubs/{clubId}/messages/{messageId}', ...PUSH }, (event) => {
    const db = getFirestore();
    const message = map(event.data?.data());
    return deliverOnce(db, keyOf('chat', event.id), () =>
      clubChat(db, event.params.clubId, message),
    );
  }),
};

export const notifyGames = onDocumentUpdated({ document: 'games/{gameId}', ...PUSH }, (event) => {
  const db = getFirestore();
  const before = map(event.data?.before.data());
  const after = map(event.data?.after.data());
  const gameId = event.params.gameId;
  return allOf([
    ...cancelled(db, gameId, before, after),
    ...movedInNews(db, gameId, before, after),
  ]);
});

export const notifyHost = onDocumentUpdatedWithAuthContext(
  { document: 'games/{gameId}', ...PUSH },
  (event) =>
    allOf(
      hostNews(
        getFirestore(),
        event.id,
        event.params.gameId,
        map(event.data?.before.data()),
        map(event.data?.after.data()),
        event.authId,
      ),
    ),
);

export const notifyGameChanged = onDocumentUpdated(
  { document: 'games/{gameId}', ...PUSH },
  (event) =>
    changed(
      getFirestore(),
      event.id,
      event.params.gameId,
      map(event.data?.before.data()),
      map(event.data?.after.data()),
    ),
);

export const remindGames = onSchedule(
  { schedule: REMINDER_EVERY, timeoutSeconds: 300, retryCount: 2 },
  async () => {
    await sendReminders(getFirestore(), Date.now());
  },
);

export const notifyRating = onDocumentCreated(
  { document: 'ratings/{ratingId}', ...PUSH },
  (event) => rated(getFirestore(), event.params.ratingId, map(event.data?.data())),
);

export const notifyNearby = onDocumentWritten({ document: 'checkins/{uid}', ...PUSH }, (event) =>
  nearby(
    getFirestore(),
    event.id,
    event.params.uid,
    map(event.data?.before.data()),
    map(event.data?.after.data()),
  ),
);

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
