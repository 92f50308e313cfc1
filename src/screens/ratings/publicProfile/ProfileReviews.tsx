import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { ReviewCard } from './ReviewCard';
import type { ProfileRatings } from './useProfileRatings';

/** The reviews received as a list that reads older pages at its end, under `header` and a
 * "Reviews" heading that says when there are none yet or they cannot be read. */
export function ProfileReviews({
  ratings,
  viewerId,
  header,
}: {
  ratings: ProfileRatings;
  viewerId: string;
  header: ReactElement;
}) {
  const { live, reviews, loadingOlder, loadOlder } = ratings;
  const top: ReactElement = (
    <View>
      {header}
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
      ListHeaderComponent={top}
      renderItem={({ item }) => <ReviewCard rating={item} viewerId={viewerId} />}
      onEndReached={() => void loadOlder()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        loadingOlder ? <ActivityIndicator style={styles.footer} /> : <View style={styles.end} />
      }
      contentContainerStyle={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  divider: { marginVertical: 12 },
  heading: { fontWeight: '800', marginBottom: 8 },
  footer: { marginVertical: 16 },
  end: { height: 24 },
});
