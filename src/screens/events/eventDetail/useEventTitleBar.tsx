import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { OverflowMenu } from '../../../components/OverflowMenu';
import { showReportDialog } from '../../../components/safetyActions';
import type { PlayEvent } from '../../../models/event';
import type { RootParams } from '../../shell/navigation';

/** Titles the bar with the event's type and gives everyone but the organizer a menu to report
 * it; an empty bar while there is no event. */
export function useEventTitleBar(
  event: PlayEvent | undefined,
  isOrganizer: boolean,
  uid: string,
): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  useLayoutEffect(() => {
    if (!event) {
      navigation.setOptions({ title: '', headerRight: undefined });
      return;
    }
    navigation.setOptions({
      title: event.type,
      headerRight: isOrganizer
        ? undefined
        : () => (
            <OverflowMenu
              items={[
                {
                  title: 'Report event',
                  onPress: () => void showReportDialog(uid, event.id, event.organizerId, 'event'),
                },
              ]}
            />
          ),
    });
  }, [navigation, event, isOrganizer, uid]);
}
