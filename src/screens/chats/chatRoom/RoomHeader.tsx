import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OverflowMenu, type OverflowItem } from '../../../components/OverflowMenu';
import type { RootParams } from '../../shell/navigation';

/** The title bar's two lines: who the chat is with, and the post it is about. */
function RoomTitle({ name, postTitle }: { name: string; postTitle: string }) {
  return (
    <View style={styles.title}>
      <Text variant="titleMedium" numberOfLines={1}>
        {name}
      </Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {postTitle}
      </Text>
    </View>
  );
}

/** Sets the title bar: the room's title and its menu about the other person. */
export function useRoomHeader(
  otherName: string,
  postTitle: string,
  menu: readonly OverflowItem[],
): void {
  const navigation = useNavigation<NavigationProp<RootParams>>();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <RoomTitle name={otherName} postTitle={postTitle} />,
      headerRight: () => <OverflowMenu items={menu} />,
    });
  }, [navigation, otherName, postTitle, menu]);
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});
