/** Who of a set of players gets a message, and on which tokens, as each of them wants it. */
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { ids } from './ids';
import { bool, map, texts, type Fields } from './stored';

/** The notification switches of the profile. */
export type Preference = 'notifyChat' | 'notifyGames' | 'notifyNearby';

/** What a switch that was never set means: chat and game news are on until switched off,
 * players needed nearby only once switched on. */
const ON_UNLESS_SET: Readonly<Record<Preference, boolean>> = {
  notifyChat: true,
  notifyGames: true,
  notifyNearby: false,
};

/** One token of one recipient. */
export interface Owner {
  readonly uid: string;
  readonly token: string;
}

/** A private profile field: the private document's value, or the public profile's while an
 * older app's value has not been moved out of it (as the app reads them). */
function privateField(priv: Fields, pub: Fields, key: string): unknown {
  return key in priv ? priv[key] : pub[key];
}

/** Whether the owner of these profiles wants `preference` messages from `senderId`: the switch
 * on, and the sender not blocked. */
export function wants(
  priv: Fields,
  pub: Fields,
  preference: Preference,
  senderId: string | undefined,
): boolean {
  if ((bool(privateField(priv, pub, preference)) ?? ON_UNLESS_SET[preference]) === false) {
    return false;
  }
  return !senderId || !texts(privateField(priv, pub, 'blocked')).includes(senderId);
}

/** Players whose documents are read in one request (three documents each). */
const READ_CHUNK = 100;
/** Requests under way at once. */
const READS_AT_ONCE = 5;

/** Runs `work` on every item, at most `atOnce` at a time; answers the results in order. */
export async function inParallel<T, R>(
  items: readonly T[],
  atOnce: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

const fieldsOf = (doc: DocumentSnapshot): Fields => map(doc.data());

/**
 * The tokens of those of `uids` (once each, ids only) who want `preference` messages from
 * `senderId`. A player without a token document has no tokens; a token held by two accounts
 * goes to the first only, so one phone gets one message.
 */
export async function tokensOf(
  db: Firestore,
  uids: readonly string[],
  preference: Preference,
  senderId: string | undefined,
): Promise<Owner[]> {
  const wanted = ids(uids);
  const chunks: string[][] = [];
  for (let i = 0; i < wanted.length; i += READ_CHUNK) chunks.push(wanted.slice(i, i + READ_CHUNK));
  const read = await inParallel(chunks, READS_AT_ONCE, async (chunk) => {
    const refs = chunk.flatMap((uid) => [
      db.doc(`userPrivate/${uid}`),
      db.doc(`users/${uid}`),
      db.doc(`userTokens/${uid}`),
    ]);
    const docs = await db.getAll(...refs);
    return chunk.flatMap((uid, i): Owner[] => {
      const [priv, pub, tokens] = docs.slice(i * 3, i * 3 + 3).map(fieldsOf);
      if (!wants(priv, pub, preference, senderId)) return [];
      return texts(tokens.tokens).map((token) => ({ uid, token }));
    });
  });
  const seen = new Set<string>();
  return read.flat().filter((o) => !seen.has(o.token) && seen.add(o.token));
}
