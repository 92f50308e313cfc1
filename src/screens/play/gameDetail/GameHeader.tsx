import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BarTitle } from '../../../components/BarTitle';
import { OverflowMenu } from '../../../components/OverflowMenu';
import { Game } from '../../../models/game';
import type { RootParams } from '../../shell/navigation';
import type { GameHeaderModel } from './useGameDetail';

/** The width the title bar keeps beside the title: the back button, the invite and the menu. */
const TITLE_RESERVE = 72 + 48 * 2;

/** The title bar: the game's headline, the invite while it is open, and the game menu (the
 * host's edit and cancel while open, a player's report). Set again at every drawing. */
export function useGameHeader({
  game,
  isHost,
  open,
  copyInvite,
  edit,
  cancel,
  reportHost,
}: GameHeaderModel): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  useLayoutEffect(() => {
    if (!game) {
      navigation.setOptions({ title: '', headerTitle: '', headerRight: undefined });
      return;
    }
    const headline = Game.headline(game);
    navigation.setOptions({
      title: headline,
      headerTitle: ({ tintColor }) => (
        <BarTitle text={headline} reserve={TITLE_RESERVE} tintColor={tintColor} />
      ),
      headerRight: () => (
        <View style={styles.row}>
          {open ? (
            <IconButton
              icon="share-variant"
              accessibilityLabel="Copy invite"
              onPress={() => void copyInvite(game)}
            />
          ) : null}
          {isHost && !open ? null : (
            <OverflowMenu
              items={
                isHost
                  ? [
                      { title: 'Edit game', onPress: () => void edit(game) },
                      { title: 'Cancel game', onPress: () => void cancel() },
                    ]
                  : [{ title: 'Report host', onPress: () => void reportHost(game) }]
              }
            />
          )}
        </View>
      ),
    });
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
