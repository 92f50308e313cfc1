import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { formatDuration, formatGameTime, formatPeso, levelRange, SEP } from '../core/format';
import { formatDistance } from '../core/geo';
import type { AppUser } from '../models/appUser';
import { Game } from '../models/game';

/** "3 spots left", "Full · 2 waiting", "Cancelled"… */
export function spotsText(game: Game): string {
  if (game.status === 'cancelled') return 'Cancelled';
  if (game.status !== 'open') return 'Finished';
  const left = Game.spotsLeft(game);
  if (Game.confirmed(game).length < game.spots) return `${left} spot${left === 1 ? '' : 's'} left`;
  const waiting = Game.waitlist(game).length;
  return waiting > 0 ? `Full · ${waiting} waiting` : 'Full';
}

export function feeText(game: Game): string {
  if (game.feeTotal <= 0) return 'Free';
  if (game.splitOn) {
    const now = Game.shareNow(game);
    return `${formatPeso(now > 0 ? now : Game.shareWhenFull(game))} each`;
  }
  return `${formatPeso(game.feeTotal)} court`;
}

/** The labels beside the start time, in order; only "You're in" is drawn strong. */
export function cardLabels(game: Game, user: AppUser): { text: string; strong: boolean }[] {
  const labels: { text: string; strong: boolean }[] = [];
  if (game.courtBooked) labels.push({ text: 'Court booked', strong: false });
  const confirmed = Game.isConfirmed(game, user.uid);
  const waiting = Game.isWaitlisted(game, user.uid);
  if (confirmed) labels.push({ text: "You're in", strong: true });
  if (waiting) labels.push({ text: 'Waitlist', strong: false });
  const outside = user.level < game.levelMin || user.level > game.levelMax;
  if (!confirmed && !waiting && outside && game.status === 'open') {
    labels.push({ text: 'Other level', strong: false });
  }
  return labels;
}

export function detailLine(game: Game, distanceKm?: number): string {
  return [
    game.kind !== 'Game' ? game.kind : undefined,
    game.format,
    levelRange(game.levelMin, game.levelMax),
    formatDuration(game.durationMin),
    distanceKm !== undefined ? formatDistance(distanceKm) : undefined,
  ]
    .filter((p): p is string => p !== undefined)
    .join(SEP);
}

function GameCardView({
  game,
  distanceKm,
  user,
  onTap,
}: {
  game: Game;
  distanceKm?: number;
  user: AppUser;
  /** Given the game's id, so that a list can pass one callback to all its cards. */
  onTap: (gameId: string) => void;
}) {
  const theme = useTheme();
  const tap = useCallback(() => onTap(game.id), [onTap, game.id]);
  return (
    <Card mode="outlined" style={styles.card} onPress={tap} testID={`game-${game.id}`}>
      <Card.Content>
        <View style={styles.topRow}>
          <Text variant="titleSmall" style={styles.bold}>
            {formatGameTime(game.startTime)}
          </Text>
          {cardLabels(game, user).map((l) => (
            <View
              key={l.text}
              style={[
                styles.label,
                { backgroundColor: l.strong ? theme.colors.primary : theme.colors.surfaceVariant },
              ]}
            >
              <Text
                variant="labelSmall"
                style={{ color: l.strong ? theme.colors.onPrimary : theme.colors.primary }}
              >
                {l.text}
              </Text>
            </View>
          ))}
        </View>
        {game.title ? (
          <Text variant="bodyMedium" style={styles.bold}>
            {game.title}
          </Text>
        ) : null}
        <Text variant="titleMedium">{game.courtName}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {detailLine(game, distanceKm)}
        </Text>
        <View style={styles.spotsRow}>
          <MaterialCommunityIcons name="account-group" size={18} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.spots}>
            {`${Game.confirmed(game).length}/${game.spots}  ·  ${spotsText(game)}`}
          </Text>
          <Text variant="titleSmall" style={styles.bold}>
            {feeText(game)}
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Hosted by ${game.hostName}`}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** Drawn again only when one of its props changes: the repositories keep a game's record when
 * its document did not change, so a delivery redraws only the cards whose game changed, as long
 * as the list passes the same `user` and `onTap` every time. */
export const GameCard = memo(GameCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  bold: { fontWeight: '700' },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 6 },
  spotsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 2 },
  spots: { flex: 1, marginLeft: 6 },
});
