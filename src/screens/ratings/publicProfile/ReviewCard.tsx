import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { OverflowMenu } from '../../../components/OverflowMenu';
import { showReportDialog } from '../../../components/safetyActions';
import { SEP, timeAgo } from '../../../core/format';
import { hashTag, roleLabel } from '../../../core/rating';
import type { Rating } from '../../../models/rating';
import { NO_NAME } from './profileTexts';

function Stars({ stars, size }: { stars: number; size: number }) {
  const theme = useTheme();
  return (
    // One picture of the stars, read out by its label.
    <View style={styles.row} role="img" accessibilityLabel={`${stars} of 5 stars`}>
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

/** One review received: its stars, who gave it and when, the comment and the tags; anyone but
 * its writer may report it. */
export const ReviewCard = memo(function ReviewCard({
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  review: { marginBottom: 10 },
  reviewLine: { flex: 1, marginLeft: 8 },
  hashTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
