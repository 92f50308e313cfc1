import { keptNow, type KeptOf } from '../core/outbox';
import type { AppUser } from '../models/appUser';
import { Chat, Message, newChatMap } from '../models/chat';
import { ChatSummary } from '../models/chatSummary';
import { keepingRecords } from './keptRecords';
import { whileKept } from './outbox';
import { readAll } from './readAll';
import {
  FieldValues,
  store,
  subPath,
  type OnError,
  type OnNext,
  type QueryDelivery,
  type Cursor,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
  DOC_ID,
  timestamp,
} from './store';

const CHATS = 'chats';
const SUMMARIES = 'chatSummary';
const messagesOf = (chatId: string) => subPath(CHATS, chatId, 'messages');

/** Chats per page of the chats list. */
export const CHAT_PAGE_SIZE = 30;

/** A page of the chats list. */
export interface ChatPage {
  /** Newest activity first (the id breaks ties); chats that cannot be read are left out. */
  readonly chats: readonly Chat[];
  /** Where the next page starts (after the last chat read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

/** The newest messages a chat room shows. */
export const CHAT_MESSAGES_SHOWN = 100;

/** What a chat copies of the post it is about. */
export interface ChatPost {
  readonly id: string;
  readonly title: string;
  /** The post type's name, "sale" or "play". */
  readonly type: string;
  readonly ownerId: string;
  readonly ownerName: string;
}

const hasData = (s: Snapshot) => s.exists && Object.keys(s.data).length > 0;

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** A user's chats: every chat they take part in, with no order and no limit. A person takes part
 * in few chats (one per post they asked about, one per buyer of their own posts), so the whole
 * set is read and sorted on the device; that keeps the query free of a composite index, at the
 * price of reading them all on every start. */
const mineSpec = (uid: string): QuerySpec => ({
  collection: CHATS,
  where: [{ field: 'participants', op: 'array-contains', value: uid }],
});

/** A page of the user's chats, newest activity first (the id breaks ties). */
const pageSpec = (uid: string, after?: Cursor): QuerySpec => ({
  ...mineSpec(uid),
  orderBy: [
    { field: 'lastAt', direction: 'desc' },
    { field: DOC_ID, direction: 'desc' },
  ],
  ...(after ? { startAfter: after } : {}),
  limit: CHAT_PAGE_SIZE,
});

/** Where the page after `last` starts, when the page was full: its time as stored (a Date would
 * drop the server time's microseconds) and its id; a chat not stamped yet is the newest. */
function nextAfter(last: Snapshot | undefined, full: boolean): Cursor | undefined {
  if (!full || !last) return undefined;
  const at = last.data.lastAt;
  return [at === null || at === undefined ? timestamp(new Date()) : at, last.id];
}

/** A stored unread count as the store holds it, 0 for anything but a number. */
function storedUnread(s: Snapshot, uid: string): number {
  const map = s.data.unread;
  const v = map !== null && typeof map === 'object' ? (map as Record<string, unknown>)[uid] : 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The other participant of a stored chat, seen from `uid`. */
function storedOther(s: Snapshot, uid: string): string {
  const owner = typeof s.data.postOwnerId === 'string' ? s.data.postOwnerId : '';
  const buyer = typeof s.data.buyerId === 'string' ? s.data.buyerId : '';
  return uid === owner ? buyer : owner;
}

/** A chat of a page, undefined for a document without fields or that cannot be read. */
const readChat = (s: Snapshot): Chat | undefined =>
  hasData(s) ? readAll([s], (d) => Chat.fromMap(d.id, d.data))[0] : undefined;

/** A summary's counts as one text, whatever order its map's entries come in. */
function countsOf(s: Snapshot): string {
  const from = s.data.from;
  const entries =
    from !== null && typeof from === 'object'
      ? Object.entries(from as Record<string, unknown>)
      : [];
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([s.data.unread ?? null, entries]);
}

/** The summary changed between the look before a rebuild and the rebuild itself. */
class SummaryMoved extends Error {}

/** The store's rules refused the write. */
const refused = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';

/** Tries of a rebuild or a read mark that found its counts moved under it. */
const TRIES = 4;

/** Newest activity first; a chat the server has not stamped yet counts as now, so it leads. */
function byActivity(chats: Chat[], now = Date.now()): Chat[] {
  const at = (c: Chat) => c.lastAt?.getTime() ?? now;
  return chats.sort((a, b) => at(b) - at(a));
}

export const ChatRepo = {
  /**
   * The buyer's chat about `post`, created when there is none yet. An existing chat is returned
   * as stored: its title, names and type stay as first written. A new chat is returned with no
   * time and no counters; the room follows the stored document from there.
   */
  async openOrCreate(buyer: Pick<AppUser, 'uid' | 'name'>, post: ChatPost): Promise<Chat> {
    const id = Chat.idFor(post.id, buyer.uid);
    const existing = await store.get(CHATS, id);
    if (hasData(existing)) return Chat.fromMap(id, existing.data);
    const fields = {
      postId: post.id,
      postTitle: post.title,
      postType: post.type,
      postOwnerId: post.ownerId,
      ownerName: post.ownerName,
      buyerId: buyer.uid,
      buyerName: buyer.name,
    };
    try {
      await store.set(CHATS, id, newChatMap(fields));
    } catch (e) {
      // Another device of the same buyer may have created it just now; the store refuses to
      // replace a chat, so look again and pass the failure on only when there is still none.
      const again = await store.get(CHATS, id);
      if (hasData(again)) return Chat.fromMap(id, again.data);
      throw asError(e);
    }
    return {
      id,
      postId: post.id,
      postTitle: post.title,
      postType: post.type,
      postOwnerId: post.ownerId,
      buyerId: buyer.uid,
      names: { [post.ownerId]: post.ownerName, [buyer.uid]: buyer.name },
      lastMessage: '',
      lastAt: undefined,
      unread: {},
      writers: [],
    };
  },

  /** The user's chats, live, newest activity first (see `parse`). The record of a chat whose
   * document did not change is kept, so rows drawn from it need not be drawn again. */
  watchMine(uid: string, onNext: OnNext<Chat[]>, onError: OnError): Unsubscribe {
    let kept = new Map<string, Chat | undefined>();
    return store.watchQueryChanges(
      mineSpec(uid),
      (delivery: QueryDelivery) => {
        const next = new Map<string, Chat | undefined>();
        const chats: Chat[] = [];
        for (const s of delivery.docs) {
          let chat = kept.get(s.id);
          if (!kept.has(s.id) || delivery.changed.has(s.id)) chat = ChatRepo.parse([s])[0];
          next.set(s.id, chat);
          if (chat) chats.push(chat);
        }
        kept = next;
        onNext(byActivity(chats));
      },
      onError,
    );
  },

  /** The first page of the chats list, live: the user's chats of the newest activity. A chat
   * whose document did not change keeps its record. */
  watchPage(uid: string, onNext: OnNext<ChatPage>, onError: OnError): Unsubscribe {
    let kept = new Map<string, Chat | undefined>();
    return store.watchQueryChanges(
      pageSpec(uid),
      (delivery: QueryDelivery) => {
        const next = new Map<string, Chat | undefined>();
        const chats: Chat[] = [];
        for (const s of delivery.docs) {
          let chat = kept.get(s.id);
          if (!kept.has(s.id) || delivery.changed.has(s.id)) chat = readChat(s);
          next.set(s.id, chat);
          if (chat) chats.push(chat);
        }
        kept = next;
        const { docs } = delivery;
        onNext({ chats, next: nextAfter(docs[docs.length - 1], docs.length >= CHAT_PAGE_SIZE) });
      },
      onError,
    );
  },

  /** The page of the chats list that starts at `after`, read once from the store. */
  async pageAfter(uid: string, after: Cursor): Promise<ChatPage> {
    const snaps = await store.queryFresh(pageSpec(uid, after));
    return {
      chats: readAll(snaps.filter(hasData), (s) => Chat.fromMap(s.id, s.data)),
      next: nextAfter(snaps[snaps.length - 1], snaps.length >= CHAT_PAGE_SIZE),
    };
  },

  /** The user's chats, read once, newest activity first. */
  async getMine(uid: string): Promise<Chat[]> {
    return ChatRepo.parse(await store.query(mineSpec(uid)));
  },

  /** The chats of a query result, newest activity first; a document without fields or that
   * cannot be read is left out. */
  parse(snaps: readonly Snapshot[]): Chat[] {
    return byActivity(readAll(snaps.filter(hasData), (s) => Chat.fromMap(s.id, s.data)));
  },

  /** Follows one chat: undefined while it does not exist or has no fields; a document that
   * cannot be read is reported as an error. */
  watch(chatId: string, onNext: OnNext<Chat | undefined>, onError: OnError): Unsubscribe {
    return store.watch(
      CHATS,
      chatId,
      (s) => {
        if (!hasData(s)) return onNext(undefined);
        let chat: Chat;
        try {
          chat = Chat.fromMap(s.id, s.data);
        } catch (e) {
          onError(asError(e));
          return;
        }
        onNext(chat);
      },
      onError,
    );
  },

  /**
   * The newest 100 messages, newest first, live; this device's messages the store has not
   * confirmed yet are marked pending. A message that cannot be read is left out, so one bad
   * message does not take the conversation away. A message that did not change keeps its
   * record.
   */
  watchMessages(chatId: string, onNext: OnNext<Message[]>, onError: OnError): Unsubscribe {
    return store.watchQueryLocal(
      {
        collection: messagesOf(chatId),
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: CHAT_MESSAGES_SHOWN,
      },
      keepingRecords(
        (s, pending) => Message.fromMap(s.id, s.data, pending),
        ({ records }) => onNext(records),
      ),
      onError,
    );
  },

  /**
   * Sends a message: the message, and on the chat the preview, the time and one more unread for
   * the other participant, all or nothing (fails when the chat is gone). The chat names the new
   * message (`lastMessageId`) so the store can tell the counter moved with a message, and marks
   * the sender as having written (`wrote.<uid>`), which rating over the post asks of both. The
   * other participant's summary counts the message too, in the same batch (and begins with it
   * when they have none yet). Kept in the outbox until stored.
   */
  async send(chat: Pick<Chat, 'id' | 'postOwnerId' | 'buyerId'>, senderUid: string, text: string) {
    const w = keptNow('chatMessage', store.newId(messagesOf(chat.id)), senderUid, {
      chatId: chat.id,
      postOwnerId: chat.postOwnerId,
      buyerId: chat.buyerId,
      text: text.trim(),
    });
    await whileKept(w, () => ChatRepo.sendAgain(w));
  },

  /** The message `w` kept in the outbox, written under its id as it was made, with the chat's
   * move. */
  sendAgain(w: KeptOf<'chatMessage'>): Promise<void> {
    const { chatId, text } = w.data;
    const chat = { id: chatId, postOwnerId: w.data.postOwnerId, buyerId: w.data.buyerId };
    const other = Chat.otherUid(chat, w.uid);
    return store
      .batch()
      .set(messagesOf(chatId), w.id, Message.toMap(w.uid, text))
      .update(CHATS, chatId, {
        lastMessage: Chat.preview(text),
        lastAt: FieldValues.serverTime(),
        [`unread.${other}`]: FieldValues.increment(1),
        lastMessageId: w.id,
        [`wrote.${w.uid}`]: true,
      })
      .set(
        SUMMARIES,
        other,
        {
          unread: FieldValues.increment(1),
          from: { [w.uid]: FieldValues.increment(1) },
          lastChatId: chatId,
        },
        { merge: true },
      )
      .commit();
  },

  /** Deletes the player's unread summary (their account is going). */
  deleteSummary: (uid: string): Promise<void> => store.delete(SUMMARIES, uid),

  /**
   * Clears the user's unread count of the chat, and takes it off their summary in the same
   * batch once the summary is built. The store refuses a clear whose count moved meanwhile (a
   * message came in), so it reads the counts again and tries once more.
   */
  async markRead(chatId: string, uid: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const [chat, summary] = await Promise.all([
        store.get(CHATS, chatId),
        store.get(SUMMARIES, uid),
      ]);
      const count = storedUnread(chat, uid);
      try {
        if (!summary.exists || summary.data.built !== true) {
          await store.update(CHATS, chatId, { [`unread.${uid}`]: 0 });
          return;
        }
        if (count === 0) return;
        await store
          .batch()
          .update(CHATS, chatId, { [`unread.${uid}`]: 0 })
          .update(SUMMARIES, uid, {
            unread: FieldValues.increment(-count),
            [`from.${storedOther(chat, uid)}`]: FieldValues.increment(-count),
            lastChatId: chatId,
          })
          .commit();
        return;
      } catch (e) {
        if (attempt >= TRIES || !refused(e)) throw asError(e);
      }
    }
  },

  /** The user's chat summary, live: undefined while there is none. */
  watchSummary(
    uid: string,
    onNext: OnNext<ChatSummary | undefined>,
    onError: OnError,
  ): Unsubscribe {
    return store.watch(
      SUMMARIES,
      uid,
      (s) => onNext(s.exists ? ChatSummary.fromMap(uid, s.data) : undefined),
      onError,
    );
  },

  /**
   * Makes the user's summary from their chats, once: for a player whose chats began before the
   * summary did. Reads every chat of the player, then, in one transaction, those with unread
   * messages again and writes the totals; a message or a read mark meanwhile makes it start
   * over. Nothing happens once the summary is built.
   */
  async rebuildSummary(uid: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await rebuildOnce(uid);
        return;
      } catch (e) {
        if (attempt >= TRIES || !(e instanceof SummaryMoved)) throw asError(e);
      }
    }
  },
};

async function rebuildOnce(uid: string): Promise<void> {
  const before = await store.get(SUMMARIES, uid);
  if (before.exists && before.data.built === true) return;
  const waiting = (await store.query(mineSpec(uid))).filter((s) => storedUnread(s, uid) > 0);
  await store.transaction(async (t) => {
    const now = await t.get(SUMMARIES, uid);
    if (now.exists && now.data.built === true) return;
    // A message counted since the chats were read would be missing from the totals.
    if (now.exists !== before.exists || countsOf(now) !== countsOf(before)) {
      throw new SummaryMoved();
    }
    let unread = 0;
    const from: Record<string, number> = {};
    for (const s of waiting) {
      const chat = await t.get(CHATS, s.id);
      const count = storedUnread(chat, uid);
      if (count <= 0) continue;
      const other = storedOther(chat, uid);
      unread += count;
      from[other] = (from[other] ?? 0) + count;
    }
    t.set(SUMMARIES, uid, { unread, from, built: true });
  });
}
