import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { feeText, spotsText } from '../components/GameCard';
import { useLive } from '../components/useLive';
import { formatGameTime } from '../core/format';
import { Game } from '../models/game';
import { GameRepo } from '../services/gameRepo';

/** A read-only look at one game: what it is and when. */
export function GameViewScreen({ gameId }: { gameId: string }) {
  const game = useLive<Game | undefined>((next, fail) => GameRepo.watch(gameId, next, fail));
  if (game.state === 'loading') return <ActivityIndicator style={styles.loading} />;
  if (game.state === 'failed') {
    return <Text style={styles.message}>{`Could not load the game:\n${game.error.message}`}</Text>;
  }
  const g = game.value;
  if (!g) return <Text style={styles.message}>This game no longer exists.</Text>;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Card mode="contained">
        <Card.Content>
          <Text variant="headlineSmall" style={styles.bold}>
            {Game.headline(g)}
          </Text>
          <Text variant="titleMedium">{formatGameTime(g.startTime)}</Text>
          <Text variant="bodyLarge" style={styles.gap}>
            {g.courtName}
          </Text>
          <Text variant="bodyMedium">
            {`${Game.confirmed(g).length}/${g.spots}  ·  ${spotsText(g)}  ·  ${feeText(g)}`}
          </Text>
          <Text variant="bodySmall" style={styles.gap}>{`Hosted by ${g.hostName}`}</Text>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  bold: { fontWeight: '800' },
  gap: { marginTop: 8 },
});
