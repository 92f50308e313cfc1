/**
 * Limits on how often pushes go out, counted on the server in `pushLimits` (the server's own: the
 * security rules give the app no access to it), one document per limited thing, each forgotten
 * by the store once its window has passed (`expireAt`).
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

const LIMITS = 'pushLimits';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** The most pushes of one sender in one chat in a minute. */
export const CHAT_PUSHES_PER_MINUTE = 5;

const times = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];

/**
 * Takes one of the `max` pushes `key` may make in any `windowMs`; false when they are all taken.
 * Counted in a transaction, so pushes at the same moment never take more.
 */
export async function takeTurn(
  db: Firestore,
  key: string,
  max: number,
  windowMs: number,
): Promise<boolean> {
  const ref = db.doc(`${LIMITS}/${key}`);
  return db.runTransaction(async (tx) => {
    const now = Date.now();
    const recent = times((await tx.get(ref)).get('times')).filter(
      (t) => t > now - windowMs && t <= now,
    );
    if (recent.length >= max) return false;
    tx.set(ref, { times: [...recent, now], expireAt: Timestamp.fromMillis(now + windowMs) });
    return true;
  });
}

/** Whether `senderId` may push one more message of the chat `chatKey` now. */
export const chatTurn = (db: Firestore, chatKey: string, senderId: string) =>
  takeTurn(db, `chat-${chatKey}-${senderId}`, CHAT_PUSHES_PER_MINUTE, MINUTE_MS);

/** Whether `uid` may be told of players needed nearby now: once an hour at most. */
export const nearbyTurn = (db: Firestore, uid: string) => takeTurn(db, `nearby-${uid}`, 1, HOUR_MS);
