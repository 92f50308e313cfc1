import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contentColumn } from '../../../components/contentColumn';
import { HostToolsCard } from '../../../components/HostTools';
import type { AppUser } from '../../../models/appUser';
import { BottomBar } from './BottomBar';
import { FeeCard } from './FeeCard';
import { GameButtons } from './GameButtons';
import { GameFacts } from './GameFacts';
import { useGameHeader } from './GameHeader';
import { PlayerList } from './PlayerList';
import { StatusBanner } from './StatusBanner';
import { useGameDetail } from './useGameDetail';
import { failureText } from '../../../core/failures';

/** One game, live: joining and leaving, the roster, the fee, and the host's tools. */
export function GameDetailScreen({ gameId, user }: { gameId: string; user: AppUser }) {
  const { header, page } = useGameDetail(gameId, user);
  useGameHeader(header);

  if (page.state === 'loading') return <ActivityIndicator style={styles.loading} />;
  if (page.state === 'failed') {
    return (
      <Text style={styles.message}>{`Could not load the game:\n${failureText(page.error)}`}</Text>
    );
  }
  if (page.state === 'gone') {
    return <Text style={styles.message}>This game no longer exists.</Text>;
  }

  const { game: g, isHost, ended, started, locked, actions } = page;
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <StatusBanner status={g.status} />
        {isHost ? (
          <HostToolsCard
            game={g}
            busy={locked}
            ended={ended}
            onBooked={(booked) => void actions.setCourtBooked(booked)}
            onReserve={actions.reserve}
          />
        ) : null}
        <GameFacts
          game={g}
          started={started}
          onOpenCourt={() => void actions.openCourt()}
          onOpenHost={() => actions.openProfile(g.hostId)}
        />
        {g.feeTotal > 0 ? <FeeCard game={g} /> : null}
        <PlayerList shown={page} />
        <GameButtons shown={page} />
        <View style={styles.endSpace} />
      </ScrollView>
      <BottomBar shown={page} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, ...contentColumn },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  endSpace: { height: 96 },
});
