import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentColumn } from '../../../components/contentColumn';
import type { PostDetail } from './usePostDetail';

/** The buttons for what the viewer does next: the owner edits or marks a listed post done, or
 * rates someone and reposts an ended one; a visitor chats while the post is listed. */
function Buttons({ detail }: { detail: PostDetail }) {
  const { mine, active, busy, sale } = detail;
  if (mine && active) {
    return (
      <>
        <Button
          mode="outlined"
          icon="pencil"
          disabled={busy}
          onPress={() => void detail.edit()}
          style={styles.grow}
        >
          Edit
        </Button>
        <Button
          mode="contained"
          icon="check"
          disabled={busy}
          onPress={() => void detail.markDone()}
          loading={busy}
          style={styles.grow}
        >
          {sale ? 'Mark sold' : 'Game full'}
        </Button>
      </>
    );
  }
  if (mine) {
    return (
      <>
        <Button
          mode="outlined"
          icon="star-outline"
          disabled={busy}
          onPress={() => void detail.rateSomeone()}
          style={styles.grow}
        >
          Rate someone
        </Button>
        <Button
          mode="contained"
          icon="refresh"
          disabled={busy}
          onPress={() => void detail.repost()}
          loading={busy}
          style={styles.grow}
        >
          Repost
        </Button>
      </>
    );
  }
  return (
    <Button
      mode="contained"
      icon="chat-outline"
      disabled={busy || !active}
      onPress={() => void detail.openChat()}
      loading={busy}
      style={styles.grow}
    >
      {active ? 'Chat' : 'No longer available'}
    </Button>
  );
}

/** The bar under the page, above the system's bottom inset. */
export function ActionBar({ detail }: { detail: PostDetail }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: 12 + insets.bottom,
          borderTopColor: theme.colors.outlineVariant,
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <View style={[styles.row, contentColumn]}>
        <Buttons detail={detail} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  // The buttons keep to the page's column; the bar's edge runs the whole width.
  row: { flexDirection: 'row', gap: 12 },
});
