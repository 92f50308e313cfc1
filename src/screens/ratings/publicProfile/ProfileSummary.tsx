import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, Text, useTheme } from 'react-native-paper';

import { CartoonAvatar } from '../../../components/CartoonAvatar';
import { resolveAvatar } from '../../../core/avatars';
import {
  LOW_RATING_WARNING,
  asPoster,
  hasLowRating,
  profileRatingLine,
  statsOf,
  statsText,
  topTags,
} from '../../../core/rating';
import type { AppUser } from '../../../models/appUser';
import type { Rating } from '../../../models/rating';
import { NO_NAME } from './profileTexts';

/** The top of the profile: face, name and place, the rating line with a warning for a low one,
 * the statistics by role and the most given tags. */
export function ProfileSummary({ shown, newest }: { shown: AppUser; newest: readonly Rating[] }) {
  const theme = useTheme();
  const place = [shown.neighborhood, shown.townName].filter((p) => p !== '').join(', ');
  const line = profileRatingLine(shown.ratingSum, shown.ratingCount);
  // The statistics and tags come from the newest ratings, the line above from every rating.
  const poster = statsOf(newest.filter((r) => asPoster(r.role)));
  const other = statsOf(newest.filter((r) => !asPoster(r.role)));
  const tags = topTags(newest);

  return (
    <>
      <View style={styles.row}>
        <CartoonAvatar avatar={resolveAvatar(shown.uid, shown.avatar)} size={64} />
        <View style={styles.who}>
          <Text variant="headlineSmall" style={styles.name} numberOfLines={2}>
            {shown.name || NO_NAME}
          </Text>
          {place ? <Text variant="bodyMedium">{place}</Text> : null}
        </View>
      </View>
      <View style={[styles.row, styles.gapTop]} testID="rating-line">
        {line.star ? (
          <MaterialCommunityIcons name="star" size={20} color={theme.colors.primary} />
        ) : null}
        <Text variant="titleMedium" style={line.star ? styles.gapLeft : undefined}>
          {line.text}
        </Text>
      </View>
      {hasLowRating(shown.ratingSum, shown.ratingCount) ? (
        <Chip
          icon="alert"
          style={[styles.warning, { backgroundColor: theme.colors.errorContainer }]}
          textStyle={{ color: theme.colors.onErrorContainer }}
        >
          {LOW_RATING_WARNING}
        </Chip>
      ) : null}
      {poster.count > 0 || other.count > 0 ? (
        <>
          <Divider style={styles.divider} />
          {poster.count > 0 ? (
            <View style={styles.statsRow}>
              <Text variant="bodyLarge">As seller / host</Text>
              <Text variant="bodyLarge">{statsText(poster)}</Text>
            </View>
          ) : null}
          {other.count > 0 ? (
            <View style={styles.statsRow}>
              <Text variant="bodyLarge">As buyer / player</Text>
              <Text variant="bodyLarge">{statsText(other)}</Text>
            </View>
          ) : null}
        </>
      ) : null}
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map(([tag, n]) => (
            <Chip key={tag} compact>{`${tag} (${n})`}</Chip>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: 16 },
  name: { fontWeight: '800' },
  gapTop: { marginTop: 16 },
  gapLeft: { marginLeft: 6 },
  warning: { alignSelf: 'flex-start', marginTop: 12 },
  divider: { marginVertical: 12 },
  statsRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
