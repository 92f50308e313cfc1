import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { IconButton } from 'react-native-paper';

import type { RootParams } from '../../shell/navigation';

/** Titles the bar "Round robin"; over the rounds its back button returns to the players. */
export function useToolTitleBar(showingRounds: boolean, backToPlayers: () => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Round robin',
      headerLeft: showingRounds
        ? () => (
            <IconButton
              icon="arrow-left"
              accessibilityLabel="Back to players"
              onPress={backToPlayers}
            />
          )
        : undefined,
    });
  });
}
