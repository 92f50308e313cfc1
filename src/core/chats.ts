import { CHAT_UNREAD_MAX, Chat } from '../models/chat';

type Blocked = ReadonlySet<string> | readonly string[];

const asSet = (blocked: Blocked): ReadonlySet<string> =>
  blocked instanceof Set ? blocked : new Set(blocked as readonly string[]);

/** The chats whose other party `uid` has not blocked, in their order; the same list when
 * nobody is blocked. */
export function visibleChats(
  chats: readonly Chat[],
  uid: string,
  blocked: Blocked,
): readonly Chat[] {
  const set = asSet(blocked);
  if (set.size === 0) return chats;
  return chats.filter((chat) => !set.has(Chat.otherUid(chat, uid)));
}

/** What the unread badges show: `uid`'s unread count summed over the chats with someone they
 * have not blocked, at most as many as one chat can count. */
export function unreadTotal(chats: readonly Chat[], uid: string, blocked: Blocked): number {
  let total = 0;
  for (const chat of visibleChats(chats, uid, blocked)) total += Chat.unreadFor(chat, uid);
  return Math.min(CHAT_UNREAD_MAX, total);
}
