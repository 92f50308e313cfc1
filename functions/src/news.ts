/** The game, rating and nearby pushes: who gets each, under which key it is sent once. */
import type { Firestore } from 'firebase-admin/firestore';

import { deliverOnce, keyOf } from './delivery';
import { changedPush, movedWhat, playerChanges, playerPush } from './gameNews';
import { isId } from './ids';
import {
  cancelledPush,
  gameMembers,
  movedIn,
  movedInPush,
  ratingPush,
  starsOf,
  wasCancelled,
} from './messages';
import { callOf, dueNow, playersAround } from './nearby';
import { millis, text, type Fields } from './stored';

const DAY_MS = 24 * 3_600_000;

/** Keys that answer what happened to a game, not one event, are kept until a day after it. */
const afterTheGame = (game: Fields) => (millis(game.startTime) ?? 0) + DAY_MS;

/** The players of a game its host cancelled, once per game. */
export function cancelled(
  db: Firestore,
  gameId: string,
  before: Fields,
  after: Fields,
): Promise<number>[] {
  if (!wasCancelled(before, after)) return [];
  const host = text(after.hostId);
  const plan = async () => ({
    uids: gameMembers(after, host),
    preference: 'notifyGames' as const,
    senderId: host,
    message: cancelledPush(gameId, after),
  });
  return [deliverOnce(db, keyOf('cancelled', gameId), plan, afterTheGame(after))];
}

/** Each player who moved off the waitlist into a spot, once per game: a host changing the spots
 * back and forth tells nobody twice. */
export function movedInNews(
  db: Firestore,
  gameId: string,
  before: Fields,
  after: Fields,
): Promise<number>[] {
  return movedIn(before, after)
    .filter(isId)
    .map((uid) =>
      deliverOnce(
        db,
        keyOf('in', gameId, uid),
        async () => ({
          uids: [uid],
          preference: 'notifyGames',
          message: movedInPush(gameId, after),
        }),
        afterTheGame(after),
      ),
    );
}

/** The host, of each player who joined or left. Nothing when the host made the change (took a
 * player off the roster): `authId` names who wrote it, when the event says. */
export function hostNews(
  db: Firestore,
  eventId: string,
  gameId: string,
  before: Fields,
  after: Fields,
  authId: string | undefined,
): Promise<number>[] {
  const host = text(after.hostId);
  if (!isId(host) || authId === host) return [];
  return playerChanges(before, after).map((change) =>
    deliverOnce(db, keyOf('player', eventId, change.uid), async () => ({
      uids: [host],
      preference: 'notifyGames',
      senderId: change.uid,
      message: playerPush(gameId, before, after, change),
    })),
  );
}

/** The players of a game the host moved to another time or court. */
export async function changed(
  db: Firestore,
  eventId: string,
  gameId: string,
  before: Fields,
  after: Fields,
): Promise<number> {
  const { time, court } = movedWhat(before, after);
  if (!time && !court) return 0;
  const host = text(after.hostId);
  return deliverOnce(db, keyOf('changed', eventId), async () => ({
    uids: gameMembers(after, host),
    preference: 'notifyGames',
    senderId: host,
    message: changedPush(gameId, before, after),
  }));
}

/** The rated player, of a new rating by someone else. */
export async function rated(db: Firestore, ratingId: string, rating: Fields): Promise<number> {
  const target = text(rating.targetId);
  const rater = text(rating.raterId);
  const stars = starsOf(rating);
  if (!isId(target) || target === rater || stars === undefined) return 0;
  return deliverOnce(db, keyOf('rating', ratingId), async () => ({
    uids: [target],
    preference: 'notifyGames',
    senderId: rater,
    message: ratingPush(ratingId, rating, stars),
  }));
}

/** The players around the court of a check-in that needs players, each once an hour at most. */
export async function nearby(
  db: Firestore,
  eventId: string,
  uid: string,
  before: Fields,
  after: Fields,
): Promise<number> {
  const call = callOf(before, after, Date.now());
  if (!call || !isId(uid)) return 0;
  return deliverOnce(db, keyOf('nearby', eventId), async () => ({
    uids: await dueNow(db, await playersAround(db, call.courtGeohash, uid)),
    preference: 'notifyNearby',
    senderId: uid,
    message: call.message,
  }));
}
