/** The system share sheet for plain text. Screens reach it through `shareSheet()`; tests swap in
 * `FakeShareSheet` with `setShareSheet`. */
import { Platform, Share } from 'react-native';

export interface ShareSheet {
  /**
   * Offers a text to the other apps. Completes with true once the sheet is closed, whether or not
   * the text was sent anywhere, and with false when this device cannot share (most desktop
   * browsers), so that the caller can offer another way.
   */
  shareText(text: string): Promise<boolean>;
}

const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

async function shareOnWeb(text: string): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text });
    return true;
  } catch (e) {
    // Closing the browser's sheet is an answer; any other refusal means it could not share.
    return isAbort(e);
  }
}

export const nativeShareSheet: ShareSheet = {
  async shareText(text: string): Promise<boolean> {
    if (Platform.OS === 'web') return shareOnWeb(text);
    await Share.share({ message: text });
    return true;
  },
};

let current: ShareSheet = nativeShareSheet;

export const shareSheet = (): ShareSheet => current;

export function setShareSheet(next: ShareSheet): void {
  current = next;
}
