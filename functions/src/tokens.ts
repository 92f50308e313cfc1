/**
 * A device's push token belongs to the account that saved it last: a phone someone else now
 * signs in on must not go on receiving the pushes of the account used on it before (one that
 * signed out offline, or was never signed out).
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { BATCH_MAX } from './pages';
import { texts, type Fields } from './stored';

/** The tokens the written `userTokens` document holds that it did not hold before. */
export function addedTokens(before: Fields, after: Fields): string[] {
  const had = new Set(texts(before.tokens));
  return texts(after.tokens).filter((token) => !had.has(token));
}

/**
 * Takes `token` off every other account's list, as long as `uid`'s list still holds it (when
 * another account saved it since, that save takes it from `uid` in turn). Each page of holders is
 * read and changed in one transaction with the check, so two accounts saving one token at once
 * leave it with one of them, not neither. Answers how many lists it was taken off.
 */
export async function takeFromOthers(db: Firestore, uid: string, token: string): Promise<number> {
  const own = db.doc(`userTokens/${uid}`);
  const holders = db
    .collection('userTokens')
    .where('tokens', 'array-contains', token)
    .limit(BATCH_MAX);
  let removed = 0;
  for (;;) {
    const { count, full } = await db.runTransaction(async (tx) => {
      if (!texts((await tx.get(own)).get('tokens')).includes(token)) {
        return { count: 0, full: false };
      }
      const page = await tx.get(holders);
      const others = page.docs.filter((doc) => doc.id !== uid);
      for (const doc of others) tx.update(doc.ref, { tokens: FieldValue.arrayRemove(token) });
      return { count: others.length, full: page.size === BATCH_MAX };
    });
    removed += count;
    if (!full) return removed;
  }
}
