import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import type { AppUser } from '../../../models/appUser';
import type { Post } from '../../../models/post';
import { ActionBar } from './ActionBar';
import { OwnerRow } from './OwnerRow';
import { PhotoStrip } from './PhotoStrip';
import { PostFacts } from './PostFacts';
import { usePostHeader } from './PostHeader';
import { usePostDetail } from './usePostDetail';

/**
 * One post in full. A visitor saves it, chats with its owner, reports it or blocks the owner;
 * the owner edits it, marks it sold or full, closes, reposts or deletes it. The page shows the
 * post it was given until one of its own actions reads it again.
 */
export function PostDetailScreen({
  post: given,
  distanceKm,
  user,
}: {
  post: Post;
  distanceKm: number | undefined;
  user: AppUser;
}): ReactElement {
  const detail = usePostDetail(given, distanceKm, user);
  usePostHeader(detail);
  const { post } = detail;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {post.photos.length > 0 ? <PhotoStrip photos={post.photos} /> : null}
        <View style={styles.content}>
          <PostFacts detail={detail} />
          <Divider style={styles.divider} />
          <OwnerRow detail={detail} />
        </View>
      </ScrollView>
      <ActionBar detail={detail} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: 24, ...contentColumn },
  content: { padding: 16, gap: 8 },
  divider: { marginVertical: 8 },
});
