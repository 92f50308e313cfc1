import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { failureText } from '../core/failures';
import type { Subscribe } from '../hooks/liveHub';
import { useLive, type Live } from '../hooks/useLive';

/** What a screen opened by an id shows of its document. */
export type RecordView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: Error }
  | { readonly state: 'missing' }
  | { readonly state: 'ready'; readonly value: T };

/**
 * The view of a live document: the latest record while it exists. A document that is gone when
 * the screen opens is missing; once a record has been shown, a later delivery without one keeps
 * it on show, so that the screen's own steps after a deletion (closing itself, say) run on.
 */
export function recordView<T>(live: Live<T | undefined>, shown: T | undefined): RecordView<T> {
  if (live.state !== 'ready') return live;
  const value = live.value ?? shown;
  return value === undefined ? { state: 'missing' } : { state: 'ready', value };
}

/** Follows one document for a screen that is given only its id (see `useLive` for `key`). */
export function useLiveRecord<T>(subscribe: Subscribe<T | undefined>, key?: string): RecordView<T> {
  const live = useLive<T | undefined>(subscribe, key);
  const [shown, setShown] = useState<T | undefined>(undefined);
  const latest = live.state === 'ready' ? live.value : undefined;
  // The last record is kept as state, updated during the render that first sees it.
  if (latest !== undefined && latest !== shown) setShown(latest);
  return recordView(live, shown);
}

/** The screen's body once its record is there; until then progress, the failure, or the text
 * for a document that does not exist. */
export function RecordGate<T>({
  view,
  failure,
  missing,
  children,
}: {
  view: RecordView<T>;
  /** E.g. "Could not load the game". */
  failure: string;
  /** E.g. "This game no longer exists.". */
  missing: string;
  children: (value: T) => ReactElement;
}): ReactElement {
  if (view.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (view.state === 'failed') {
    return <Text style={styles.message}>{`${failure}:\n${failureText(view.error)}`}</Text>;
  }
  if (view.state === 'missing') return <Text style={styles.message}>{missing}</Text>;
  return children(view.value);
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
});
