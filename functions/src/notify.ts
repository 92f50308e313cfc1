/** Sends one message to players, as each of them wants it. */
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { pushSender, type PushMessage } from './sender';
import { bool, map, texts, type Fields } from './stored';

/** The notification switches of the profile (each on unless switched off). */
export type Preference = 'notifyChat' | 'notifyGames';

interface Recipient {
  readonly uid: string;
  readonly tokens: string[];
}

/** A private profile field: the private document's value, or the public profile's while an
 * older app's value has not been moved out of it (as the app reads them). */
function privateField(priv: Fields, pub: Fields, key: string): unknown {
  return key in priv ? priv[key] : pub[key];
}

/** The recipient's tokens, or none when the recipient switched these messages off or has
 * blocked the sender. */
async function reachable(
  uid: string,
  preference: Preference,
  senderId: string | undefined,
): Promise<Recipient | undefined> {
  const db = getFirestore();
  const [priv, pub, tokens] = await Promise.all([
    db.doc(`userPrivate/${uid}`).get(),
    db.doc(`users/${uid}`).get(),
    db.doc(`userTokens/${uid}`).get(),
  ]);
  const own = map(priv.data());
  const shared = map(pub.data());
  if (bool(privateField(own, shared, preference)) === false) return undefined;
  if (senderId && texts(privateField(own, shared, 'blocked')).includes(senderId)) return undefined;
  const list = texts(map(tokens.data()).tokens);
  return list.length > 0 ? { uid, tokens: list } : undefined;
}

/**
 * Sends `message` to every token of `uids` whose owner wants it (`preference` on, `senderId` not
 * blocked), and takes the tokens the messaging service no longer knows off their owners' lists.
 * Answers how many tokens it was sent to.
 */
export async function notify(
  uids: readonly string[],
  preference: Preference,
  senderId: string | undefined,
  message: PushMessage,
): Promise<number> {
  const recipients = (
    await Promise.all([...new Set(uids)].map((uid) => reachable(uid, preference, senderId)))
  ).filter((r): r is Recipient => r !== undefined);
  const owners = recipients.flatMap((r) => r.tokens.map((token) => ({ uid: r.uid, token })));
  if (owners.length === 0) return 0;

  const outcomes = await pushSender().send(
    owners.map((o) => o.token),
    message,
  );
  const gone = new Map<string, string[]>();
  outcomes.forEach((outcome, i) => {
    if (outcome !== 'unregistered') return;
    const { uid, token } = owners[i];
    gone.set(uid, [...(gone.get(uid) ?? []), token]);
  });
  const db = getFirestore();
  await Promise.all(
    [...gone].map(([uid, tokens]) =>
      db.doc(`userTokens/${uid}`).update({ tokens: FieldValue.arrayRemove(...tokens) }),
    ),
  );
  return outcomes.filter((o) => o === 'sent').length;
}
