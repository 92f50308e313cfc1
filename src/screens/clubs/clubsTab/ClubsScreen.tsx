import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, SegmentedButtons, Text } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { FAB_ROOM, useMessageRoom } from '../../../components/messageRoom';
import type { AppUser } from '../../../models/appUser';
import { ChikaFeed } from '../../chika/ChikaFeed';
import type { RootParams } from '../../shell/navigation';
import { ClubList } from './ClubList';

export type ClubsSegment = 'clubs' | 'chika';
type Segment = ClubsSegment;

const titles: Record<Segment, { title: string; subtitle: string }> = {
  clubs: { title: 'Clubs', subtitle: 'Find your people' },
  chika: { title: 'Chika', subtitle: 'Ask, share and talk pickleball' },
};

/** The Clubs tab's title with the subtitle of the segment shown. */
export function ClubsTitle({ segment }: { segment: Segment }) {
  const { title, subtitle } = titles[segment];
  return (
    <View>
      <Text variant="titleLarge" style={styles.bold} role="heading">
        {title}
      </Text>
      <Text variant="bodySmall">{subtitle}</Text>
    </View>
  );
}

/** The Clubs tab: the clubs (the player's own first, then the area's) and the Chika board, behind
 * a segmented choice. Both stay mounted, so each keeps its scroll position and search. The home
 * shell keeps the choice (in the address); without it the screen keeps its own. */
export function ClubsScreen({
  user,
  segment: given,
  onSegment,
}: {
  user: AppUser;
  segment?: Segment;
  onSegment?: (segment: Segment) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  // Messages rise above the floating button.
  useMessageRoom(FAB_ROOM);
  const [own, setOwn] = useState<Segment>('clubs');
  const segment = given ?? own;
  const setSegment = (next: Segment) => {
    setOwn(next);
    onSegment?.(next);
  };

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <ClubsTitle segment={segment} /> });
  }, [navigation, segment]);

  return (
    <View style={styles.page}>
      <View style={contentColumn}>
        <SegmentedButtons
          value={segment}
          onValueChange={(v) => setSegment(v as Segment)}
          buttons={[
            { value: 'clubs', label: 'Clubs', showSelectedCheck: false, testID: 'segment-clubs' },
            { value: 'chika', label: 'Chika', showSelectedCheck: false, testID: 'segment-chika' },
          ]}
          style={styles.segments}
        />
      </View>
      <View style={segment === 'clubs' ? styles.page : styles.hidden}>
        <ClubList user={user} />
      </View>
      <View style={segment === 'chika' ? styles.page : styles.hidden}>
        <ChikaFeed user={user} />
      </View>
      <FAB
        icon="plus"
        label={segment === 'clubs' ? 'Start a club' : 'New post'}
        style={styles.fab}
        onPress={() =>
          segment === 'clubs'
            ? navigation.navigate('CreateClub')
            : navigation.navigate('CreateChika')
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  bold: { fontWeight: '700' },
  segments: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
