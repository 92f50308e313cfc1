import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, FAB, IconButton } from 'react-native-paper';

import { FAB_ROOM, useMessageRoom } from '../../components/messageRoom';
import { OverflowMenu } from '../../components/OverflowMenu';
import type { AppUser } from '../../models/appUser';
import { FeedScreen } from './feed/FeedScreen';
import type { RootParams } from '../shell/navigation';

/** The messages button, with the count of unread messages when there are any. */
export function MessagesButton({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View>
      <IconButton icon="chat-outline" accessibilityLabel="Messages" onPress={onPress} />
      {count >= 1 ? (
        <Badge size={18} style={styles.badge} testID="messages-badge">
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

/** The Gear tab: the feed, the messages button, the menu to the player's own and saved posts,
 * and "Sell". */
export function GearScreen({
  user,
  unread,
}: {
  user: AppUser;
  /** The player's unread messages, as the home shell follows them. */
  unread: number;
}): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  // Messages rise above the floating button.
  useMessageRoom(FAB_ROOM);
  const actions = (
    <>
      <MessagesButton count={unread} onPress={() => navigation.navigate('Chats')} />
      <OverflowMenu
        items={[
          { title: 'My posts', onPress: () => navigation.navigate('PostList', { list: 'mine' }) },
          {
            title: 'Saved',
            // The page keeps the saved list as it is now, also when pulled to reload.
            onPress: () =>
              navigation.navigate('PostList', { list: 'saved', ids: [...user.favorites] }),
          },
        ]}
      />
    </>
  );
  return (
    <View style={styles.page}>
      <FeedScreen user={user} actions={actions} />
      <FAB
        icon="plus"
        label="Sell"
        style={styles.fab}
        onPress={() => navigation.navigate('Sell')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  badge: { position: 'absolute', top: 4, right: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
