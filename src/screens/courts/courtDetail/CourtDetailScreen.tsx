import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { CourtActions } from './CourtActions';
import { CourtBadges, CourtInfo } from './CourtFacts';
import { CourtGames } from './CourtGames';
import { useCourtDetail } from './useCourtDetail';
import { useCourtTitleBar } from './useCourtTitleBar';

/** One court: where it is, how to reach it, and the games coming up there. */
export function CourtDetailScreen({ court, user }: { court: Court; user: AppUser }) {
  const d = useCourtDetail(court, user);
  useCourtTitleBar(court, d);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <CourtBadges court={court} distance={d.distance} />
      {court.address ? <Text variant="bodyLarge">{court.address}</Text> : null}
      <CourtActions
        court={court}
        onMaps={d.openMaps}
        onCopy={() => void d.copyLocation()}
        onCall={d.call}
        onMessage={d.message}
      />
      <CourtInfo court={court} />
      <Button mode="contained" icon="plus" style={styles.gap} onPress={d.hostGame}>
        Host a game here
      </Button>
      <Text variant="titleMedium" style={[styles.heading, styles.gap]}>
        Upcoming games here
      </Text>
      <CourtGames games={d.games} distanceKm={d.distance} user={user} onOpen={d.openGame} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, ...contentColumn },
  gap: { marginTop: 16 },
  heading: { fontWeight: '700', marginBottom: 8 },
});
