import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { OverflowMenu } from '../../../components/OverflowMenu';
import type { Court } from '../../../models/court';
import type { RootParams } from '../../shell/navigation';

/** The width the title bar keeps beside the title: the back button, the star and, for the adder
 * of an unverified court, the menu. */
const titleReserve = (withMenu: boolean): number => 72 + 48 * (withMenu ? 2 : 1);

/** Puts the court's name and its star in the title bar, and for the adder of an unverified court
 * a menu to edit or delete it. */
export function useCourtTitleBar(
  court: Court,
  {
    starred,
    busy,
    canEdit,
    toggleStar,
    edit,
    remove,
  }: {
    starred: boolean;
    busy: boolean;
    canEdit: boolean;
    toggleStar: () => Promise<void>;
    edit: () => void;
    remove: () => Promise<void>;
  },
): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    navigation.setOptions({
      // A long name ends in an ellipsis before the buttons instead of running under them.
      headerTitle: ({ tintColor }) => (
        <Text
          numberOfLines={1}
          role="heading"
          style={[
            styles.title,
            { color: tintColor, maxWidth: Math.max(0, width - titleReserve(canEdit)) },
          ]}
        >
          {court.name}
        </Text>
      ),
      headerRight: () => (
        <View style={styles.row}>
          <IconButton
            icon={starred ? 'star' : 'star-outline'}
            accessibilityLabel="Star"
            accessibilityState={{ selected: starred }}
            onPress={() => void toggleStar()}
          />
          {canEdit ? (
            <OverflowMenu
              disabled={busy}
              items={[
                { title: 'Edit', onPress: edit },
                { title: 'Delete', onPress: () => void remove() },
              ]}
            />
          ) : null}
        </View>
      ),
    });
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '500' },
});
