import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { IconButton } from 'react-native-paper';

import type { RootParams } from '../../shell/navigation';

/** Titles the bar "Round robin" and, once there is a schedule, gives the host "Start over". */
export function useRoundRobinTitleBar(
  canStartOver: boolean,
  busy: boolean,
  startOver: () => void,
): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Round robin',
      headerRight: canStartOver
        ? () => (
            <IconButton
              icon="restart"
              accessibilityLabel="Start over"
              disabled={busy}
              onPress={startOver}
            />
          )
        : undefined,
    });
  });
}
