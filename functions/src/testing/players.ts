/** Test players: a public profile, optionally a private one, and tokens named after them. */
import { getFirestore } from 'firebase-admin/firestore';

type Fields = Record<string, unknown>;

/** Writes `docs` (path → fields) in batches of 500. */
export async function writeAll(docs: readonly [string, Fields][]): Promise<void> {
  const db = getFirestore();
  for (let i = 0; i < docs.length; i += 500) {
    const batch = db.batch();
    for (const [path, fields] of docs.slice(i, i + 500)) batch.set(db.doc(path), fields);
    await batch.commit();
  }
}

/** A player with one token `t-<uid>`, the given private fields and a public profile. */
export async function player(uid: string, priv?: Fields, pub: Fields = { name: uid }) {
  await writeAll([
    [`users/${uid}`, pub],
    ...(priv ? [[`userPrivate/${uid}`, priv] as [string, Fields]] : []),
    [`userTokens/${uid}`, { tokens: [`t-${uid}`], updatedAt: new Date() }],
  ]);
}

export const players = (uids: readonly string[]) => Promise.all(uids.map((uid) => player(uid)));
