import { List } from 'react-native-paper';

import { BottomSheet } from '../../../components/BottomSheet';
import { openDialog } from '../../../components/DialogHost';
import { Chat } from '../../../models/chat';

/** Asks which of several chats' other party to rate; undefined when the sheet is closed. */
export function chooseChat(chats: readonly Chat[], uid: string): Promise<Chat | undefined> {
  return openDialog<Chat>((close) => (
    <BottomSheet title="Who do you want to rate?" onDismiss={() => close()}>
      {chats.map((chat) => (
        <List.Item
          key={chat.id}
          title={Chat.otherName(chat, uid)}
          left={(p) => <List.Icon {...p} icon="account-outline" />}
          onPress={() => close(chat)}
        />
      ))}
    </BottomSheet>
  ));
}
