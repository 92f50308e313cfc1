import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { OverflowMenu } from '../../../components/OverflowMenu';
import type { RootParams } from '../../shell/navigation';
import type { PostDetail } from './usePostDetail';

/** The title bar's saved heart and the post's menu, set again at every drawing. */
export function usePostHeader({ saved, toggleFavorite, menu }: PostDetail): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const theme = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <IconButton
            icon={saved ? 'heart' : 'heart-outline'}
            iconColor={saved ? theme.colors.primary : undefined}
            accessibilityLabel={saved ? 'Remove from saved' : 'Save'}
            onPress={() => void toggleFavorite()}
          />
          <OverflowMenu items={menu} />
        </View>
      ),
    });
  });
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: 'row', alignItems: 'center' },
});
