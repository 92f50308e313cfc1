import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { OverflowMenu } from '../../../components/OverflowMenu';
import type { Club } from '../../../models/club';
import type { RootParams } from '../../shell/navigation';

/** The width the title bar keeps beside the title: the back button, the invite button and the
 * menu. */
const TITLE_RESERVE = 72 + 48 * 2;

/** Puts the club's name, the invite button and the menu (the owner's edit and close, everyone
 * else's report) in the title bar; an empty bar while there is no club. */
export function useClubTitleBar(
  club: Club | undefined,
  {
    busy,
    isOwner,
    invite,
    edit,
    closeClub,
    report,
  }: {
    busy: boolean;
    isOwner: boolean;
    invite: (c: Club) => void;
    edit: (c: Club) => void;
    closeClub: (c: Club) => Promise<void>;
    report: (c: Club) => void;
  },
): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    if (!club) {
      navigation.setOptions({ headerTitle: '', headerRight: undefined });
      return;
    }
    navigation.setOptions({
      // A long name ends in an ellipsis before the buttons instead of running under them.
      headerTitle: ({ tintColor }) => (
        <Text
          numberOfLines={1}
          role="heading"
          style={[styles.title, { color: tintColor, maxWidth: Math.max(0, width - TITLE_RESERVE) }]}
        >
          {club.name}
        </Text>
      ),
      headerRight: () => (
        <View style={styles.row}>
          <IconButton
            icon="account-plus-outline"
            accessibilityLabel="Invite"
            onPress={() => invite(club)}
          />
          <OverflowMenu
            disabled={busy}
            items={
              isOwner
                ? [
                    { title: 'Edit club', onPress: () => edit(club) },
                    { title: 'Close club', onPress: () => void closeClub(club) },
                  ]
                : [{ title: 'Report club', onPress: () => report(club) }]
            }
          />
        </View>
      ),
    });
  });
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
