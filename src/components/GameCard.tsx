import MaterialCommunityIcons from './MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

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

interface CardStyles {
  readonly card: ViewStyle;
  readonly time: TextStyle;
  readonly title: TextStyle;
  readonly court: TextStyle;
  readonly detail: TextStyle;
  readonly spots: TextStyle;
  readonly fee: TextStyle;
  readonly label: TextStyle;
  readonly strongLabel: TextStyle;
  readonly labelBox: ViewStyle;
  readonly strongLabelBox: ViewStyle;
}

/** The type scale entries the card uses. */
type Variant = 'titleSmall' | 'titleMedium' | 'bodyMedium' | 'bodySmall' | 'labelSmall';

/** The card's styles for a theme, built once per theme and shared by every card: the outlined
 * card and the type scale of the app's other cards, drawn with plain views and texts. They are
 * registered as a style sheet, so that a browser gets them as classes made once rather than as
 * inline styles worked out again for every card a scrolling list mounts. */
const stylesOf = new WeakMap<MD3Theme, { styles: CardStyles; icon: string }>();
function cardStyles(theme: MD3Theme): { styles: CardStyles; icon: string } {
  const kept = stylesOf.get(theme);
  if (kept) return kept;
  const { colors, fonts } = theme;
  const scale = fonts as unknown as Record<Variant, TextStyle>;
  const text = (variant: Variant, ...more: TextStyle[]): TextStyle =>
    StyleSheet.flatten([
      {
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        color: colors.onSurface,
      },
      scale[variant],
      ...more,
    ]);
  const sheet: CardStyles = StyleSheet.create({
    card: {
      ...styles.card,
      borderRadius: 3 * theme.roundness,
      borderColor: colors.outline,
      backgroundColor: colors.surface,
    },
    time: text('titleSmall', styles.bold),
    title: text('bodyMedium', styles.bold),
    court: text('titleMedium'),
    detail: text('bodySmall', { color: colors.onSurfaceVariant }),
    spots: text('bodyMedium', styles.spots),
    fee: text('titleSmall', styles.bold),
    label: text('labelSmall', { color: colors.primary }),
    strongLabel: text('labelSmall', { color: colors.onPrimary }),
    labelBox: { ...styles.label, backgroundColor: colors.surfaceVariant },
    strongLabelBox: { ...styles.label, backgroundColor: colors.primary },
  });
  const made = { styles: sheet, icon: colors.primary };
  stylesOf.set(theme, made);
  return made;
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
  const { styles: s, icon } = cardStyles(useTheme());
  const tap = useCallback(() => onTap(game.id), [onTap, game.id]);
  return (
    <Pressable style={s.card} onPress={tap} role="button" testID={`game-${game.id}`}>
      <View style={styles.topRow}>
        <Text style={s.time}>{formatGameTime(game.startTime)}</Text>
        {cardLabels(game, user).map((l) => (
          <View key={l.text} style={l.strong ? s.strongLabelBox : s.labelBox}>
            <Text style={l.strong ? s.strongLabel : s.label}>{l.text}</Text>
          </View>
        ))}
      </View>
      {game.title ? <Text style={s.title}>{game.title}</Text> : null}
      <Text style={s.court}>{game.courtName}</Text>
      <Text style={s.detail}>{detailLine(game, distanceKm)}</Text>
      <View style={styles.spotsRow}>
        <MaterialCommunityIcons name="account-group" size={18} color={icon} />
        <Text style={s.spots}>
          {`${Game.confirmed(game).length}/${game.spots}  ·  ${spotsText(game)}`}
        </Text>
        <Text style={s.fee}>{feeText(game)}</Text>
      </View>
      <Text style={s.detail}>{`Hosted by ${game.hostName}`}</Text>
    </Pressable>
  );
}

/** Drawn again only when one of its props changes: the repositories keep a game's record when
 * its document did not change, so a delivery redraws only the cards whose game changed, as long
 * as the list passes the same `user` and `onTap` every time. */
export const GameCard = memo(GameCardView);

/** In a browser a card is laid out and painted on its own: a card mounted or changed while a
 * list scrolls does not make the browser lay out its neighbours again. */
const contained = (Platform.OS === 'web' ? { contain: 'layout paint style' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  // An outlined card: its 1 px border inside the 16 px of space around the content.
  card: { marginHorizontal: 12, marginBottom: 10, borderWidth: 1, padding: 15, ...contained },
  topRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  bold: { fontWeight: '700' },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 6 },
  spotsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 2 },
  spots: { flex: 1, marginLeft: 6 },
});
