import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { OverflowMenu } from '../../../components/OverflowMenu';
import type { AppUser } from '../../../models/appUser';

/** Titles the bar "My profile" or "Profile", and on another player's profile puts the menu to
 * report or block them there. */
export function useProfileTitleBar(
  shown: AppUser | undefined,
  {
    mine,
    report,
    block,
  }: {
    mine: boolean;
    report: (other: AppUser) => void;
    block: (other: AppUser) => Promise<void>;
  },
): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    const title = mine ? 'My profile' : 'Profile';
    if (mine || !shown) {
      navigation.setOptions({ title, headerRight: undefined });
      return;
    }
    navigation.setOptions({
      title,
      headerRight: () => (
        <OverflowMenu
          items={[
            { title: 'Report user', onPress: () => report(shown) },
            { title: 'Block user', onPress: () => void block(shown) },
          ]}
        />
      ),
    });
  });
}
