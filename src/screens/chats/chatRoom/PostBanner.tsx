import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { Live } from '../../../hooks/useLive';
import { formatPeso } from '../../../core/format';
import type { Post } from '../../../models/post';

/** The banner's height, kept while the post loads so the messages do not jump. */
const BANNER_HEIGHT = 64;

/** The second line of the banner: the price or "Play post" while listed, else how it ended. */
function postState(post: Post): string {
  if (post.status === 'active')
    return post.type === 'sale' ? formatPeso(post.price ?? 0) : 'Play post';
  if (post.status === 'sold') return 'Sold';
  if (post.status === 'full') return 'Game full';
  if (post.status === 'expired') return 'Expired';
  return 'Closed';
}

/** The post the chat is about, above the messages: it opens the post, lets its owner mark it
 * done while listed, and offers rating the other person once it has ended. */
export function PostBanner({
  post,
  me,
  otherName,
  busy,
  onOpen,
  onMarkDone,
  onRate,
}: {
  post: Live<Post | undefined>;
  me: string;
  otherName: string;
  busy: boolean;
  onOpen: (post: Post) => void;
  onMarkDone: (post: Post) => void;
  onRate: () => void;
}) {
  const theme = useTheme();
  if (post.state === 'loading') return <View style={styles.banner} testID="post-banner-empty" />;
  // A post that is gone or cannot be read leaves the conversation as it is.
  if (post.state === 'failed' || !post.value) {
    return (
      <View style={styles.banner}>
        <Icon source="information-outline" size={24} />
        <Text variant="bodyMedium" style={styles.bannerText}>
          This post was deleted.
        </Text>
      </View>
    );
  }
  const p = post.value;
  const active = p.status === 'active';
  let action = null;
  if (active && p.ownerId === me) {
    action = (
      <Button mode="text" disabled={busy} onPress={() => onMarkDone(p)}>
        {p.type === 'sale' ? 'Mark sold' : 'Game full'}
      </Button>
    );
  } else if (!active) {
    action = (
      <Button mode="contained-tonal" onPress={onRate}>
        {`Rate ${otherName}`}
      </Button>
    );
  }
  return (
    <View style={styles.banner}>
      <Pressable
        onPress={() => onOpen(p)}
        style={styles.bannerPost}
        accessibilityRole="button"
        testID="post-banner"
      >
        <Icon
          source={p.type === 'sale' ? 'tag-outline' : 'racquetball'}
          size={24}
          color={theme.colors.primary}
        />
        <View style={styles.bannerText}>
          <Text variant="titleSmall" numberOfLines={1}>
            {p.title}
          </Text>
          <Text variant="bodySmall">{postState(p)}</Text>
        </View>
      </Pressable>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    minHeight: BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  bannerPost: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1 },
});
