import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { UPDATE_TEXTS } from '../core/updateRules';

/** What the download dialog shows: no fraction before the first progress value (and all along
 * when the size is unknown), then the fraction done; `checking` while the file is verified;
 * `finished` once the dialog is to close. */
export interface DownloadView {
  readonly fraction: number | undefined;
  readonly checking: boolean;
  readonly finished: boolean;
}

/** The download's progress as it goes, for the dialog to follow. */
export class DownloadProgress {
  private view: DownloadView = { fraction: undefined, checking: false, finished: false };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): DownloadView => this.view;

  set(next: Partial<DownloadView>): void {
    this.view = { ...this.view, ...next };
    for (const l of this.listeners) l();
  }
}

/** The percentage shown beside the bar, e.g. "42%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** "Downloading update": a bar, a line of text and "Cancel". Tapping outside or the back button
 * does not close it; only "Cancel" does, or the download when it ends. */
export function DownloadDialog({
  progress,
  onCancel,
  onFinished,
}: {
  progress: DownloadProgress;
  onCancel: () => void;
  onFinished: () => void;
}) {
  const view = useSyncExternalStore(progress.subscribe, progress.get);
  useEffect(() => {
    if (view.finished) onFinished();
  }, [view.finished, onFinished]);
  const known = view.fraction !== undefined && !view.checking;
  let text: string = UPDATE_TEXTS.starting;
  if (view.checking) text = UPDATE_TEXTS.checking;
  else if (view.fraction !== undefined) text = percentText(view.fraction);
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false}>
      <Dialog.Title>{UPDATE_TEXTS.downloadTitle}</Dialog.Title>
      <Dialog.Content>
        <ProgressBar
          testID="download-progress"
          indeterminate={!known}
          progress={known ? view.fraction : undefined}
          style={styles.bar}
        />
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{UPDATE_TEXTS.cancel}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 12 } });
