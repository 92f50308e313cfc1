/**
 * The outbox: every write a player makes that others must see (chat messages, Chika posts and
 * replies, joins and leaves, check-ins, ratings) is kept on the device from the moment it is made until
 * the store confirms it. The store keeps this device's pending writes in memory only, so a write
 * made offline is lost when the app is closed before the connection is back; a kept one is sent
 * again at the next start, under the same id (`outboxReplay.ts`).
 *
 * The writes are kept per account, one device text each (`tirako.outbox.<uid>`), in the order
 * they were made; what is read back is checked (`readKept`) and a damaged entry is dropped with
 * a log. This module holds the list in memory once read, for the screens that show kept writes
 * as pending or as not sent.
 */
import { logFailure } from '../core/devLog';
import { KEPT_MAX, readKept, type KeptWrite } from '../core/outbox';
import { deviceStorage } from './deviceStorage';

interface Account {
  writes: KeptWrite[];
  loaded: Promise<void>;
  /** The device writes, one after the other. */
  saving: Promise<void>;
  readonly listeners: Set<() => void>;
}

const accounts = new Map<string, Account>();

const keyOf = (uid: string) => `tirako.outbox.${uid}`;

/** The account's kept writes as the device holds them: each that reads as one of this account
 * (`readKept`), at most `KEPT_MAX`, the newest kept. Anything else is dropped with a log. */
function parseKept(uid: string, text: string | null): { writes: KeptWrite[]; dropped: boolean } {
  if (text === null) return { writes: [], dropped: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (e) {
    logFailure(new Error('The outbox could not be read; it is dropped.', { cause: e }));
    return { writes: [], dropped: true };
  }
  if (!Array.isArray(stored)) {
    logFailure(new Error('The outbox is not a list; it is dropped.'));
    return { writes: [], dropped: true };
  }
  const writes: KeptWrite[] = [];
  for (const item of stored.slice(-KEPT_MAX)) {
    const w = readKept(item);
    if (w && w.uid === uid) writes.push(w);
    else logFailure(new Error(`A damaged outbox entry is dropped: ${JSON.stringify(item)}`));
  }
  return { writes, dropped: writes.length !== stored.length };
}

function save(uid: string, acc: Account): Promise<void> {
  const run = acc.saving.then(async () => {
    try {
      const storage = deviceStorage();
      if (acc.writes.length === 0) await storage.remove(keyOf(uid));
      else await storage.write(keyOf(uid), JSON.stringify(acc.writes));
    } catch (e) {
      // The write itself still goes to the store; only its copy for the next start is missing.
      logFailure(e);
    }
  });
  acc.saving = run;
  return run;
}

async function load(uid: string, acc: Account): Promise<void> {
  let text: string | null = null;
  try {
    text = await deviceStorage().read(keyOf(uid));
  } catch (e) {
    logFailure(e);
  }
  const { writes, dropped } = parseKept(uid, text);
  // Writes kept while the list was being read come after the ones read.
  acc.writes = [...writes, ...acc.writes];
  if (dropped) await save(uid, acc);
}

function account(uid: string): Account {
  const known = accounts.get(uid);
  if (known) return known;
  const acc: Account = {
    writes: [],
    loaded: Promise.resolve(),
    saving: Promise.resolve(),
    listeners: new Set(),
  };
  acc.loaded = load(uid, acc);
  accounts.set(uid, acc);
  void acc.loaded.then(() => tell(acc));
  return acc;
}

function tell(acc: Account): void {
  for (const listener of [...acc.listeners]) listener();
}

/** The same write: the one kept under its id is this very one, not a later one that replaced
 * it (a leave kept after a join of the same game). */
const same = (a: KeptWrite, b: KeptWrite) => a.id === b.id && a.kind === b.kind && a.at === b.at;

async function change(uid: string, edit: (writes: KeptWrite[]) => KeptWrite[]): Promise<void> {
  const acc = account(uid);
  await acc.loaded;
  acc.writes = edit(acc.writes);
  tell(acc);
  await save(uid, acc);
}

export const outbox = {
  /** Keeps `w` (in place of one kept under the same id), and on the device before it resolves. */
  keep: (w: KeptWrite): Promise<void> =>
    change(w.uid, (writes) => [...writes.filter((k) => k.id !== w.id), w]),

  /** Forgets `w`: it is stored, or it is not to be sent. A later write kept under the same id
   * stays. */
  settle: (w: KeptWrite): Promise<void> =>
    change(w.uid, (writes) => writes.filter((k) => !same(k, w))),

  /** Forgets every write kept for `uid` (its account is gone: nothing of it is to be sent). */
  clear: (uid: string): Promise<void> => change(uid, () => []),

  /** Marks `w` refused by the store, with the reason in players' words. */
  fail: (w: KeptWrite, reason: string): Promise<void> =>
    change(w.uid, (writes) => writes.map((k) => (same(k, w) ? { ...k, failed: reason } : k))),

  /** Marks `w` pending again (Try again); resolves with the write as now kept. */
  async unfail(w: KeptWrite): Promise<KeptWrite> {
    const { failed: _, ...pending } = w;
    await change(w.uid, (writes) => writes.map((k) => (same(k, w) ? (pending as KeptWrite) : k)));
    return pending as KeptWrite;
  },

  /** The account's kept writes, oldest first, once read from the device. */
  async list(uid: string): Promise<readonly KeptWrite[]> {
    const acc = account(uid);
    await acc.loaded;
    return acc.writes;
  },

  /** The account's kept writes now, oldest first; empty until they are read from the device. */
  now: (uid: string): readonly KeptWrite[] => account(uid).writes,

  /** Calls `onChange` whenever the account's kept writes change, and once they are read. */
  watch(uid: string, onChange: () => void): () => void {
    const acc = account(uid);
    acc.listeners.add(onChange);
    return () => {
      acc.listeners.delete(onChange);
    };
  },

  /** Forgets what was read, as a new start of the app would (tests). */
  forgetLoaded(): void {
    accounts.clear();
    resending.clear();
    live.clear();
  },
};

/**
 * Makes the write `w` with `write`, keeping it in the outbox until the store confirms it. A write
 * the store refuses is given back to its caller, who shows it (the chats put the text back in the
 * field), so it is not kept. Writes made while the kept ones of the last start are still being
 * sent wait for them, so one chat's messages keep their order.
 */
export async function whileKept(w: KeptWrite, write: () => Promise<void>): Promise<void> {
  const key = liveKey(w);
  live.add(key);
  try {
    await outbox.keep(w);
    await resending.get(w.uid);
    await write();
  } finally {
    live.delete(key);
    await outbox.settle(w);
  }
}

/** The writes a `whileKept` of this start is making; sending the kept ones again leaves them
 * out. */
const live = new Set<string>();
const liveKey = (w: KeptWrite) => `${w.uid}/${w.kind}/${w.id}/${w.at}`;

/** Whether `w` is being made by this start's `whileKept`, rather than kept from an earlier one. */
export const isLive = (w: KeptWrite): boolean => live.has(liveKey(w));

/** The kept writes a screen shows now, where they were made, with their "Not sent" note when
 * refused (a check-in on the Play tab's strip, a rating on its rate screen), by account, kind and
 * id; counted, as two screens may show the same. */
const shown = new Map<string, number>();
const shownKey = (uid: string, kind: string, id: string) => `${uid}/${kind}/${id}`;

/** Marks the account's kept write of `kind` under `id` as shown until the answer is called. */
export function showKept(uid: string, kind: KeptWrite['kind'], id: string): () => void {
  const key = shownKey(uid, kind, id);
  shown.set(key, (shown.get(key) ?? 0) + 1);
  return () => {
    const left = (shown.get(key) ?? 1) - 1;
    if (left > 0) shown.set(key, left);
    else shown.delete(key);
  };
}

/** Whether a screen shows `w` now (`showKept`). */
export const isShown = (w: KeptWrite): boolean => shown.has(shownKey(w.uid, w.kind, w.id));

/** Per account, the sending of the kept writes of the last start, until every one is handed to
 * the store (`outboxReplay.ts`). */
const resending = new Map<string, Promise<void>>();

/** Makes the account's new writes wait for `handedOn` (see `whileKept`). */
export function holdNewWrites(uid: string, handedOn: Promise<void>): void {
  const held = handedOn.catch(() => undefined);
  resending.set(uid, held);
  void held.then(() => {
    if (resending.get(uid) === held) resending.delete(uid);
  });
}
