/**
 * The dialogs of updating the app that services open: the download's. The app's root registers
 * them at start (`setUpdateDialogs`), drawn with its dialog host.
 */

/** What the open download dialog is told as the download goes. */
export interface DownloadDialogView {
  /** The fraction done (only with a known length). */
  progress(fraction: number): void;
  /** The file is complete and is being checked. */
  checking(): void;
  /** The download has ended: the dialog closes, also when it has not been drawn yet. */
  finished(): void;
}

export interface UpdateDialogs {
  /** Opens "Downloading update". It closes when the player cancels it (after `onCancel`) or when
   * it is told the download has finished. */
  showDownload(onCancel: () => void): DownloadDialogView;
}

let current: UpdateDialogs | undefined;

export function updateDialogs(): UpdateDialogs {
  if (!current) throw new Error('No dialog host is mounted.');
  return current;
}

export function setUpdateDialogs(next: UpdateDialogs): void {
  current = next;
}
