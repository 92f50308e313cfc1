import MaterialCommunityIcons from './MaterialCommunityIcons';
import { Image } from './RemoteImage';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';

import { isSale, postDetails, postHeadline } from '../core/postTexts';
import type { Post } from '../models/post';

const THUMB = 88;
/** The thumbnail is decoded at this width: sharp on dense screens, small in memory. */
const THUMB_DECODE = 240;

/** The card's picture: the post's first photo, or a mark of its kind when it has none or the
 * photo cannot be loaded. */
function Thumbnail({ post }: { post: Post }) {
  const theme = useTheme();
  const url = post.photos[0];
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPhoto = url !== undefined && failedUrl !== url;
  return (
    <View style={[styles.thumb, { backgroundColor: theme.colors.surfaceVariant }]}>
      {showPhoto ? (
        <Image
          source={{ uri: url, width: THUMB_DECODE, height: THUMB_DECODE }}
          cachePolicy="memory-disk"
          contentFit="cover"
          allowDownscaling
          recyclingKey={post.id}
          onError={() => setFailedUrl(url)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Photo"
          testID="post-thumb"
        />
      ) : (
        <MaterialCommunityIcons
          name={isSale(post) ? 'image-outline' : 'tennis'}
          size={36}
          color={theme.colors.onSurfaceVariant}
          testID="post-thumb-placeholder"
        />
      )}
    </View>
  );
}

function PostCardView({
  post,
  distanceKm,
  saved,
  onOpen,
  onHeart,
}: {
  post: Post;
  distanceKm: number | undefined;
  saved: boolean;
  /** Given the card's post and distance, so that a list passes one callback to all its cards. */
  onOpen: (post: Post, distanceKm: number | undefined) => void;
  /** Given the post and whether it is saved now. */
  onHeart: (post: Post, saved: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.card}
      onPress={() => onOpen(post, distanceKm)}
      testID={`post-${post.id}`}
    >
      <View style={styles.row}>
        <Thumbnail post={post} />
        <View style={styles.text}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {post.title}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={[styles.headline, { color: theme.colors.primary }]}
          >
            {postHeadline(post)}
          </Text>
          <Text variant="bodySmall" numberOfLines={1}>
            {postDetails(post, distanceKm)}
          </Text>
        </View>
        <IconButton
          icon={saved ? 'heart' : 'heart-outline'}
          iconColor={saved ? theme.colors.primary : theme.colors.onSurfaceVariant}
          accessibilityLabel={saved ? 'Remove from saved' : 'Save'}
          onPress={() => onHeart(post, saved)}
        />
      </View>
    </Card>
  );
}

/** One post of a list; drawn again only when its post, distance or saved state changes. */
export const PostCard = memo(PostCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 12 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  headline: { fontWeight: '700' },
});
