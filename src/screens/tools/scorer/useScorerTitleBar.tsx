import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { IconButton } from 'react-native-paper';

import type { PickleScore } from '../../../core/scoring';
import type { RootParams } from '../../shell/navigation';

/** While a game runs the bar names its target, leaves the game instead of the scorer, and offers
 * undo; otherwise it reads "Keep score" with the usual back button. */
export function useScorerTitleBar(
  game: PickleScore | undefined,
  leave: () => Promise<void>,
  undo: (game: PickleScore) => void,
): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  useLayoutEffect(() => {
    navigation.setOptions(
      game
        ? {
            title: `First to ${game.playTo}${game.winBy2 ? ', win by 2' : ''}`,
            headerBackVisible: false,
            headerLeft: () => (
              <IconButton
                icon="arrow-left"
                accessibilityLabel="Leave game"
                onPress={() => void leave()}
              />
            ),
            headerRight: () => (
              <IconButton
                icon="undo"
                accessibilityLabel="Undo"
                disabled={!game.canUndo}
                onPress={() => undo(game)}
              />
            ),
          }
        : {
            title: 'Keep score',
            headerBackVisible: true,
            headerLeft: undefined,
            headerRight: undefined,
          },
    );
  });
}
