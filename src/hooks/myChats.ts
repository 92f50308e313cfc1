import { unreadTotal } from '../core/chats';
import type { AppUser } from '../models/appUser';
import type { Chat } from '../models/chat';
import { ChatRepo } from '../services/chatRepo';
import { useLive, type Live } from './useLive';

/** The signed-in player's direct chats, live. The home shell holds the subscription while it
 * lives; the Gear tab's badge, the chats list and the rooms share it through its key. */
export function useMyChats(uid: string): Live<readonly Chat[]> {
  return useLive<readonly Chat[]>(
    (next, fail) => ChatRepo.watchMine(uid, next, fail),
    `chats/mine/${uid}`,
  );
}

/** The unread messages of the player's chats, skipping chats with people they blocked; 0 until
 * the chats arrive. */
export function unreadOf(
  chats: Live<readonly Chat[]>,
  user: Pick<AppUser, 'uid' | 'blocked'>,
): number {
  return chats.state === 'ready' ? unreadTotal(chats.value, user.uid, user.blocked) : 0;
}
