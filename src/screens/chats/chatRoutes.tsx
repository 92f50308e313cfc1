/** The direct chats' pages of the root stack. */
import { useMemo } from 'react';

import { useMyChats } from '../../hooks/myChats';
import type { Live } from '../../hooks/useLive';
import type { Chat } from '../../models/chat';
import { useCurrentUser, type RootScreenProps } from '../shell/navigation';
import { ChatRoomScreen, ChatsScreen } from '../shell/rareScreens';

/** "Messages": the player's chats, a page at a time. */
export function ChatsRoute() {
  const user = useCurrentUser();
  const pages = useMyChats(user.uid);
  const { status, items, failure } = pages;
  const chats = useMemo<Live<readonly Chat[]>>(() => {
    if (status === 'ready') return { state: 'ready', value: items };
    if (status === 'failed')
      return { state: 'failed', error: failure ?? new Error(String(failure)) };
    return { state: 'loading' };
  }, [status, items, failure]);
  return <ChatsScreen user={user} chats={chats} pages={pages} />;
}

export function ChatRoomRoute({ route }: RootScreenProps<'ChatRoom'>) {
  return <ChatRoomScreen chatId={route.params.chatId} user={useCurrentUser()} />;
}
