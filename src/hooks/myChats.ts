import { useEffect } from 'react';

import { logFailure } from '../core/devLog';
import type { AppUser } from '../models/appUser';
import type { Chat } from '../models/chat';
import { ChatSummary } from '../models/chatSummary';
import { ChatRepo } from '../services/chatRepo';
import { cursorKey, type Cursor } from '../services/store';
import { useLive } from './useLive';
import { usePagedList, type PagedListView } from './usePagedList';

/** The signed-in player's direct chats, newest activity first, a page at a time: the first page
 * live, the pages after it read as the list is scrolled. A chat moves to the top with each
 * message, so what is held after the first page is read again when the first page moves. */
export function useMyChats(uid: string): PagedListView<Chat> {
  return usePagedList<Chat, Cursor>({
    key: `chats/mine/${uid}`,
    first: (onNext, onError) =>
      ChatRepo.watchPage(uid, (p) => onNext({ items: p.chats, next: p.next }), onError),
    page: async (after) => {
      const p = await ChatRepo.pageAfter(uid, after);
      return { items: p.chats, next: p.next };
    },
    cursorKey,
    moves: true,
  });
}

/**
 * The unread messages of the player's chats, skipping chats with people they blocked, from the
 * player's chat summary: one document, however many chats there are; 0 until it arrives. A
 * player whose summary is not built yet (their chats began before it) has it made from their
 * chats once, here.
 */
export function useUnreadCount(user: Pick<AppUser, 'uid' | 'blocked'>): number {
  const { uid } = user;
  const summary = useLive<ChatSummary | undefined>(
    (next, fail) => ChatRepo.watchSummary(uid, next, fail),
    `chats/summary/${uid}`,
  );
  const toBuild = summary.state === 'ready' && summary.value?.built !== true;
  useEffect(() => {
    // A failure leaves the badge at 0; the next start tries again.
    if (toBuild) ChatRepo.rebuildSummary(uid).catch(logFailure);
  }, [toBuild, uid]);
  return summary.state === 'ready' && summary.value?.built === true
    ? ChatSummary.badge(summary.value, user.blocked)
    : 0;
}
