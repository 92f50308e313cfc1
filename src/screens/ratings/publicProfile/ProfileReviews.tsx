import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { ListFooter } from '../../../components/ListStates';
import { failureText } from '../../../core/failures';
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
  const { list } = ratings;
  const top: ReactElement = (
    <View>
      {header}
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.heading}>
        Reviews
      </Text>
      {list.status === 'failed' ? (
        <View>
          <Text>{`Could not load reviews: ${failureText(list.failure)}`}</Text>
          <Button onPress={list.retry} style={styles.retry}>
            Try again
          </Button>
        </View>
      ) : list.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading reviews" />
      ) : list.items.length === 0 && !list.hasMore ? (
        <Text>No reviews yet.</Text>
      ) : null}
    </View>
  );

  return (
    <FlatList
      data={list.items}
      keyExtractor={(r) => r.id}
      ListHeaderComponent={top}
      renderItem={({ item }) => <ReviewCard rating={item} viewerId={viewerId} />}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        <View style={styles.end}>
          <ListFooter
            list={list}
            failed="Could not load reviews:"
            loading="Loading older reviews"
            shown={list.items.length}
          />
        </View>
      }
      contentContainerStyle={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  divider: { marginVertical: 12 },
  heading: { fontWeight: '800', marginBottom: 8 },
  retry: { alignSelf: 'flex-start' },
  end: { minHeight: 24 },
});
