import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, Divider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CartoonAvatar } from '../../components/CartoonAvatar';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu } from '../../components/OverflowMenu';
import { confirmBlock, showReportDialog } from '../../components/safetyActions';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { resolveAvatar } from '../../core/avatars';
import { errorText, SEP, timeAgo } from '../../core/format';
import {
  LOW_RATING_WARNING,
  asPoster,
  hasLowRating,
  hashTag,
  profileRatingLine,
  roleLabel,
  statsOf,
  statsText,
  topTags,
} from '../../core/rating';
import type { AppUser } from '../../models/appUser';
import type { Rating } from '../../models/rating';
import { RatingRepo, type RatingPage } from '../../services/ratingRepo';
import { UserRepo } from '../../services/userRepo';

const NO_NAME = 'Neighbor';

function Stars({ stars, size }: { stars: number; size: number }) {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityLabel={`${stars} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <MaterialCommunityIcons
          key={k}
          name={k <= stars ? 'star' : 'star-outline'}
          size={size}
          color={theme.colors.primary}
        />
      ))}
    </View>
  );
}

const ReviewCard = memo(function ReviewCard({
  rating,
  viewerId,
}: {
  rating: Rating;
  viewerId: string;
}) {
  const theme = useTheme();
  const parts = [rating.raterName || NO_NAME, roleLabel(rating.role)];
  if (rating.createdAt) parts.push(timeAgo(rating.createdAt));
  return (
    <Card mode="outlined" style={styles.review} testID={`review-${rating.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <Stars stars={rating.stars} size={16} />
          <Text variant="bodySmall" style={styles.reviewLine} numberOfLines={1}>
            {parts.join(SEP)}
          </Text>
          {rating.raterId !== viewerId ? (
            <OverflowMenu
              items={[
                {
                  title: 'Report this rating',
                  onPress: () =>
                    void showReportDialog(viewerId, rating.id, rating.raterId, 'rating'),
                },
              ]}
            />
          ) : null}
        </View>
        {rating.comment ? <Text variant="bodyMedium">{rating.comment}</Text> : null}
        {rating.tags.length > 0 ? (
          <View style={styles.hashTags}>
            {rating.tags.map((tag) => (
              <Text key={tag} variant="bodySmall" style={{ color: theme.colors.primary }}>
                {hashTag(tag)}
              </Text>
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
});

/** The older pages read after the live newest one. */
interface Older {
  readonly ratings: readonly Rating[];
  readonly hasMore: boolean;
  readonly loading: boolean;
}

/** Everything below the name: counters, statistics, tags and the reviews received. */
function ProfileBody({ shown, viewer }: { shown: AppUser; viewer: AppUser }) {
  const theme = useTheme();
  const mounted = useMounted();
  const live = useLive<RatingPage>(
    (next, fail) => RatingRepo.watchFor(shown.uid, next, fail),
    `ratings/${shown.uid}`,
  );
  const [older, setOlder] = useState<Older>({ ratings: [], hasMore: true, loading: false });
  const newest = useMemo(() => (live.state === 'ready' ? live.value.ratings : []), [live]);
  const reviews = useMemo(() => {
    const ids = new Set(newest.map((r) => r.id));
    return [...newest, ...older.ratings.filter((r) => !ids.has(r.id))];
  }, [newest, older.ratings]);

  const loadOlder = useCallback(async () => {
    if (live.state !== 'ready' || !live.value.hasMore || !older.hasMore || older.loading) return;
    const last = reviews[reviews.length - 1];
    if (!last) return;
    setOlder((o) => ({ ...o, loading: true }));
    try {
      const page = await RatingRepo.olderPage(shown.uid, last);
      if (!mounted()) return;
      setOlder((o) => ({
        ratings: [...o.ratings, ...page.ratings],
        hasMore: page.hasMore,
        loading: false,
      }));
    } catch (e) {
      if (!mounted()) return;
      setOlder((o) => ({ ...o, loading: false }));
      showMessage(`Could not load reviews: ${errorText(e)}`);
    }
  }, [live, older, reviews, shown.uid, mounted]);

  const place = [shown.neighborhood, shown.townName].filter((p) => p !== '').join(', ');
  const line = profileRatingLine(shown.ratingSum, shown.ratingCount);
  // The statistics and tags come from the newest ratings, the line above from every rating.
  const poster = statsOf(newest.filter((r) => asPoster(r.role)));
  const other = statsOf(newest.filter((r) => !asPoster(r.role)));
  const tags = topTags(newest);

  const header: ReactElement = (
    <View>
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
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.heading}>
        Reviews
      </Text>
      {live.state === 'failed' ? (
        <Text>{`Could not load reviews: ${live.error.message}`}</Text>
      ) : live.state === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading reviews" />
      ) : reviews.length === 0 ? (
        <Text>No reviews yet.</Text>
      ) : null}
    </View>
  );

  return (
    <FlatList
      data={reviews}
      keyExtractor={(r) => r.id}
      ListHeaderComponent={header}
      renderItem={({ item }) => <ReviewCard rating={item} viewerId={viewer.uid} />}
      onEndReached={() => void loadOlder()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        older.loading ? <ActivityIndicator style={styles.footer} /> : <View style={styles.end} />
      }
      contentContainerStyle={styles.page}
    />
  );
}

/** One player as others see them: face, place, rating, statistics and the reviews received. */
export function PublicProfileScreen({ uid, user }: { uid: string; user: AppUser }) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const profile = useLive<AppUser | undefined>((next, fail) => UserRepo.watch(uid, next, fail));
  const mine = uid === user.uid;
  const shown = profile.state === 'ready' ? profile.value : undefined;

  useLayoutEffect(() => {
    const title = mine ? 'My profile' : 'Profile';
    if (mine || !shown) {
      navigation.setOptions({ title, headerRight: undefined });
      return;
    }
    const block = async () => {
      if ((await confirmBlock(user.uid, shown.name, shown.uid)) && mounted()) navigation.goBack();
    };
    navigation.setOptions({
      title,
      headerRight: () => (
        <OverflowMenu
          items={[
            {
              title: 'Report user',
              onPress: () => void showReportDialog(user.uid, shown.uid, shown.uid, 'user'),
            },
            { title: 'Block user', onPress: () => void block() },
          ]}
        />
      ),
    });
  });

  if (profile.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (profile.state === 'failed') {
    return (
      <Text style={styles.message}>{`Could not load the profile:\n${profile.error.message}`}</Text>
    );
  }
  if (!shown) return <Text style={styles.message}>This profile is not available.</Text>;
  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <ProfileBody shown={shown} viewer={user} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: 16 },
  name: { fontWeight: '800' },
  gapTop: { marginTop: 16 },
  gapLeft: { marginLeft: 6 },
  warning: { alignSelf: 'flex-start', marginTop: 12 },
  divider: { marginVertical: 12 },
  statsRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  heading: { fontWeight: '800', marginBottom: 8 },
  review: { marginBottom: 10 },
  reviewLine: { flex: 1, marginLeft: 8 },
  hashTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  footer: { marginVertical: 16 },
  end: { height: 24 },
});
