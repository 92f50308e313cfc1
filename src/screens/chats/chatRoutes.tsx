/** The direct chats' pages of the root stack. */
import { useMyChats } from '../../hooks/myChats';
import { useCurrentUser, type RootScreenProps } from '../shell/navigation';
import { ChatRoomScreen, ChatsScreen } from '../shell/rareScreens';

/** "Messages": the player's chats, from the subscription the home shell already holds. */
export function ChatsRoute() {
  const user = useCurrentUser();
  return <ChatsScreen user={user} chats={useMyChats(user.uid)} />;
}

export function ChatRoomRoute({ route }: RootScreenProps<'ChatRoom'>) {
  return <ChatRoomScreen chatId={route.params.chatId} user={useCurrentUser()} />;
}
