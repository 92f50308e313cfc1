import { keptNow, type KeptOf } from '../core/outbox';
import type { AppUser } from '../models/appUser';
import { Chat, Message, newChatMap } from '../models/chat';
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
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';

const CHATS = 'chats';
const messagesOf = (chatId: string) => subPath(CHATS, chatId, 'messages');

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
   * the sender as having written (`wrote.<uid>`), which rating over the post asks of both. Kept
   * in the outbox until stored.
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
    return store
      .batch()
      .set(messagesOf(chatId), w.id, Message.toMap(w.uid, text))
      .update(CHATS, chatId, {
        lastMessage: Chat.preview(text),
        lastAt: FieldValues.serverTime(),
        [`unread.${Chat.otherUid(chat, w.uid)}`]: FieldValues.increment(1),
        lastMessageId: w.id,
        [`wrote.${w.uid}`]: true,
      })
      .commit();
  },

  /** Clears the user's unread count of the chat. */
  markRead: (chatId: string, uid: string): Promise<void> =>
    store.update(CHATS, chatId, { [`unread.${uid}`]: 0 }),
};
