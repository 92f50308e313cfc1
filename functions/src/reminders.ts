/**
 * Reminders before a game: a scheduled run every 15 minutes finds the open games that start
 * within the lead time and tells their host and confirmed players, once per game and start time
 * (a game the host moves later is reminded again before its new start).
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { allOf, deliverOnce, keyOf } from './delivery';
import { reminderPush } from './gameNews';
import { confirmed } from './messages';
import { ids } from './ids';
import { millis, text, type Fields } from './stored';

/** How long before its start a game is reminded. */
export const REMINDER_LEAD_MS = 2 * 3_600_000;
/** How often the reminders run. */
export const REMINDER_EVERY = 'every 15 minutes';
const DAY_MS = 24 * 3_600_000;

/** Sends the reminders due at `now`; answers how many tokens they reached. */
export async function sendReminders(db: Firestore, now: number): Promise<number> {
  const soon = await db
    .collection('games')
    .where('status', '==', 'open')
    .where('startTime', '>', Timestamp.fromMillis(now))
    .where('startTime', '<=', Timestamp.fromMillis(now + REMINDER_LEAD_MS))
    .orderBy('startTime')
    .get();
  return allOf(
    soon.docs.map((doc) => {
      const game: Fields = doc.data();
      const start = millis(game.startTime) ?? now;
      return deliverOnce(
        db,
        keyOf('reminder', doc.id, String(start)),
        async () => ({
          uids: ids([text(game.hostId), ...confirmed(game)]),
          preference: 'notifyGames',
          message: reminderPush(doc.id, game, start - now),
        }),
        start + DAY_MS,
      ).catch((e: unknown) => {
        logger.warn(`Reminder of game ${doc.id} not sent yet`, e);
        throw e;
      });
    }),
  );
}
