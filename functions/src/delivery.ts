/**
 * Sending each message once, and surely. Every function may run twice on the same event, or run
 * again after a failure (they are deployed with retries), so each message is claimed under a key
 * in `pushEvents` (the event's id, or what the message is about) before it is sent:
 *
 * - a claimed key that is done sends nothing again;
 * - tokens the messaging service could not take now are kept under the key (`pending`, at most
 *   `MULTICAST_MAX` a document) and the function throws, so that the retry sends the same message
 *   to those tokens only, never again to the ones it reached;
 * - while one run sends, the key is leased to it: a second run at the same time throws and is
 *   tried again later. A run that died while sending leaves its lease to run out, and the next
 *   run sends the message afresh.
 *
 * `pushEvents` is the server's own: the security rules give the app no access to it.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { inParallel, tokensOf, type Owner, type Preference } from './notify';
import { MULTICAST_MAX, pushSender, type Channel, type PushMessage } from './sender';
import { map, millis, text } from './stored';

/** Who is to get which message. */
export interface Delivery {
  readonly uids: readonly string[];
  readonly preference: Preference;
  /** Whose action this is: never told, and blocked by those who blocked them. */
  readonly senderId?: string;
  readonly message: PushMessage;
}

export const EVENTS = 'pushEvents';

/** Longer than any function runs. */
const LEASE_MS = 10 * 60_000;
/** A claim is kept at least as long as the events it answers are retried. */
const KEEP_MS = 8 * 24 * 3_600_000;
/** Multicasts under way at once. */
const SENDS_AT_ONCE = 8;

/** Another run holds the key; this one is tried again later. */
export class StillSending extends Error {}

/** Some tokens could not be reached now; the retry sends to those. */
export class NotAllSent extends Error {}

/** A key fit for a document id from the parts, which are ids or plain words. */
export const keyOf = (...parts: string[]): string => parts.join('-').replace(/\//g, '_');

type Claim = 'fresh' | 'pending' | 'done';

async function claim(ref: DocumentReference, keepUntil: number): Promise<Claim> {
  return ref.firestore.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (doc.get('done') === true) return 'done';
    const now = Date.now();
    if ((millis(doc.get('leaseUntil')) ?? 0) > now) throw new StillSending(`${ref.id} is sending`);
    tx.set(
      ref,
      {
        leaseUntil: Timestamp.fromMillis(now + LEASE_MS),
        expireAt: Timestamp.fromMillis(Math.max(now + KEEP_MS, keepUntil)),
      },
      { merge: true },
    );
    return doc.get('pending') === true ? 'pending' : 'fresh';
  });
}

/** Takes tokens the messaging service no longer knows off their owners' lists; a list deleted
 * meanwhile has nothing left to take. */
async function dropTokens(db: Firestore, gone: readonly Owner[]): Promise<void> {
  const byOwner = new Map<string, string[]>();
  for (const { uid, token } of gone) byOwner.set(uid, [...(byOwner.get(uid) ?? []), token]);
  await Promise.all(
    [...byOwner].map(async ([uid, tokens]) => {
      try {
        await db.doc(`userTokens/${uid}`).update({ tokens: FieldValue.arrayRemove(...tokens) });
      } catch (e) {
        if ((e as { code?: unknown }).code !== 5) throw e; // 5: not found
      }
    }),
  );
}

interface Sent {
  readonly sent: number;
  readonly failed: Owner[];
}

/** Sends `message` to every owner's token, in parallel multicasts of at most `MULTICAST_MAX`. */
async function sendAll(
  db: Firestore,
  owners: readonly Owner[],
  message: PushMessage,
): Promise<Sent> {
  const batches: Owner[][] = [];
  for (let i = 0; i < owners.length; i += MULTICAST_MAX) {
    batches.push(owners.slice(i, i + MULTICAST_MAX));
  }
  const outcomes = await inParallel(batches, SENDS_AT_ONCE, async (batch) => {
    try {
      return await pushSender().send(
        batch.map((o) => o.token),
        message,
      );
    } catch (e) {
      logger.warn('The messaging service could not be reached', e);
      return batch.map(() => 'failed' as const);
    }
  });
  const all = batches.flat();
  const each = outcomes.flat();
  const refused = each.filter((o) => o === 'refused').length;
  if (refused > 0) logger.error(`The messaging service refused "${message.title}" ${refused}×`);
  await dropTokens(
    db,
    all.filter((_, i) => each[i] === 'unregistered'),
  );
  return {
    sent: each.filter((o) => o === 'sent').length,
    failed: all.filter((_, i) => each[i] === 'failed' || each[i] === undefined),
  };
}

const CHANNELS: readonly Channel[] = ['games', 'chats', 'nearby'];

/** The message as kept for a retry, or undefined when it cannot be read back. */
function messageFrom(v: unknown): PushMessage | undefined {
  const m = map(v);
  const data: Record<string, string> = {};
  for (const [k, value] of Object.entries(map(m.data)))
    if (typeof value === 'string') data[k] = value;
  const channel = CHANNELS.find((c) => c === m.channel);
  if (!channel || text(m.title) === '') return undefined;
  const tag = text(m.tag);
  return { title: text(m.title), body: text(m.body), data, channel, ...(tag ? { tag } : {}) };
}

/** The owners kept under a pending document, those that can be read. */
function ownersFrom(v: unknown): Owner[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e): Owner[] => {
    const uid = text(map(e).uid);
    const token = text(map(e).token);
    return uid && token ? [{ uid, token }] : [];
  });
}

/** Keeps `failed` under the key for the retry, with the message, and gives up the lease. */
async function keepPending(ref: DocumentReference, failed: readonly Owner[], message: PushMessage) {
  const batch = ref.firestore.batch();
  for (let i = 0; i < failed.length; i += MULTICAST_MAX) {
    const owners = failed.slice(i, i + MULTICAST_MAX).map(({ uid, token }) => ({ uid, token }));
    batch.set(ref.collection('pending').doc(), { owners });
  }
  batch.set(
    ref,
    { pending: true, message: { ...message }, leaseUntil: FieldValue.delete() },
    { merge: true },
  );
  await batch.commit();
}

const finish = (ref: DocumentReference) =>
  ref.set({ done: true, pending: false, leaseUntil: FieldValue.delete() }, { merge: true });

/** Sends what an earlier run could not; answers how many tokens it reached. */
async function sendPending(ref: DocumentReference): Promise<number> {
  const message = messageFrom((await ref.get()).get('message'));
  const pending = await ref.collection('pending').get();
  let sent = 0;
  let left = 0;
  for (const doc of pending.docs) {
    const owners = ownersFrom(doc.get('owners'));
    const result = message
      ? await sendAll(ref.firestore, owners, message)
      : { sent: 0, failed: [] };
    sent += result.sent;
    left += result.failed.length;
    if (result.failed.length === 0) await doc.ref.delete();
    else await doc.ref.set({ owners: result.failed.map(({ uid, token }) => ({ uid, token })) });
  }
  if (left === 0) {
    await finish(ref);
    return sent;
  }
  await ref.set({ leaseUntil: FieldValue.delete() }, { merge: true });
  throw new NotAllSent(`${ref.id}: ${left} tokens not reached yet`);
}

/**
 * Sends the delivery that `plan` makes, once for `key`: `plan` runs on the first run only (it
 * may take limits of its own), and a retry sends to the tokens not reached yet. The claim is
 * kept at least until `keepUntil` (in milliseconds), for keys that answer more than one event.
 * Answers how many tokens this run reached; throws when some could not be reached now.
 */
export async function deliverOnce(
  db: Firestore,
  key: string,
  plan: () => Promise<Delivery | undefined>,
  keepUntil = 0,
): Promise<number> {
  const ref = db.doc(`${EVENTS}/${key}`);
  const state = await claim(ref, keepUntil);
  if (state === 'done') return 0;
  if (state === 'pending') return sendPending(ref);
  let delivery: Delivery | undefined;
  let owners: Owner[] = [];
  try {
    delivery = await plan();
    if (delivery)
      owners = await tokensOf(db, delivery.uids, delivery.preference, delivery.senderId);
  } catch (e) {
    await ref.set({ leaseUntil: FieldValue.delete() }, { merge: true });
    throw e;
  }
  if (!delivery || owners.length === 0) {
    await finish(ref);
    return 0;
  }
  const { sent, failed } = await sendAll(db, owners, delivery.message);
  if (failed.length === 0) {
    await finish(ref);
    return sent;
  }
  await keepPending(ref, failed, delivery.message);
  throw new NotAllSent(`${key}: ${failed.length} tokens not reached yet`);
}

/** Runs every delivery, and throws the first failure once all have run. */
export async function allOf(deliveries: readonly Promise<number>[]): Promise<number> {
  const results = await Promise.allSettled(deliveries);
  const failure = results.find((r) => r.status === 'rejected');
  if (failure) throw failure.reason;
  return results.reduce((sum, r) => sum + (r.status === 'fulfilled' ? r.value : 0), 0);
}
