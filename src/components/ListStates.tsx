/**
 * The states every paged list shows the same way (see `usePagedList`): a spinner until its
 * first page arrives, why it failed with "Try again", a spinner below it while a page is read,
 * the failed page with "Try again", and "Show more" once many pages in a row held nothing to
 * show. Each list gives its own words.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { describeFailure } from '../core/failures';
import type { PagedListView } from '../hooks/usePagedList';
import { Spinner } from './Centered';

type ListState = Pick<
  PagedListView<unknown>,
  | 'status'
  | 'failure'
  | 'hasMore'
  | 'loadingMore'
  | 'error'
  | 'paused'
  | 'retry'
  | 'showMore'
  | 'loadMore'
>;

/** Why a read failed, in the player's words, with "Try again" where trying again can help. */
function Failed({ label, error, retry }: { label: string; error: unknown; retry: () => void }) {
  const { text, canRetry } = describeFailure(error);
  return (
    <>
      <Text style={styles.text}>{`${label}\n${text}`}</Text>
      {canRetry ? <Button onPress={retry}>Try again</Button> : null}
    </>
  );
}

/** What a list shows in its place before its first page: a spinner, or why it could not be read
 * (`failed`, e.g. "Could not load games:", then the reason) with "Try again" where it can help.
 * Null once the first page is there. */
export function ListCover({
  list,
  failed,
  style,
}: {
  list: ListState;
  failed: string;
  style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  if (list.status === 'loading') return <Spinner label="Loading" style={[styles.cover, style]} />;
  if (list.status !== 'failed') return null;
  return (
    <View style={[styles.cover, style]}>
      <Failed label={failed} error={list.failure} retry={list.retry} />
    </View>
  );
}

/** The list's footer: the failed page (`failed`, then the reason) with "Try again", a spinner
 * (`loading`) while a page is read, or while the list shows nothing (`shown` rows) but more may
 * follow, and "Show more" after pages with nothing to show; nothing at the end. A list inside a
 * page that scrolls as a whole (which cannot tell when its end comes near) names a button that
 * reads the next page (`more`), and turns while it does. */
export function ListFooter({
  list,
  failed,
  loading,
  shown,
  testID,
  more,
}: {
  list: ListState;
  failed: string;
  loading: string;
  /** Rows the list shows now. */
  shown: number;
  testID?: string;
  more?: string;
}): ReactElement | null {
  if (list.status !== 'ready') return null;
  if (list.error) {
    return (
      <View style={styles.more}>
        <Failed label={failed} error={list.error} retry={list.retry} />
      </View>
    );
  }
  if (list.paused) {
    return (
      <View style={styles.more}>
        <Button onPress={list.showMore}>Show more</Button>
      </View>
    );
  }
  if (more && (list.hasMore || list.loadingMore)) {
    // The button stays while its page is read, turning in place, so the keyboard's focus stays
    // on it.
    return (
      <View style={styles.more}>
        <Button
          onPress={list.loadMore}
          loading={list.loadingMore}
          accessibilityState={{ busy: list.loadingMore }}
          accessibilityHint={list.loadingMore ? loading : undefined}
          testID={testID}
        >
          {more}
        </Button>
      </View>
    );
  }
  if (list.loadingMore || (list.hasMore && shown === 0)) {
    return <Spinner label={loading} testID={testID} style={styles.more} />;
  }
  return null;
}

const styles = StyleSheet.create({
  cover: { marginTop: 48, paddingHorizontal: 24, alignItems: 'center' },
  more: { marginVertical: 16, alignItems: 'center' },
  text: { textAlign: 'center', marginTop: 4 },
});
