/** The system share sheet for plain text. Screens reach it through `shareSheet()`; tests swap in
 * `FakeShareSheet` with `setShareSheet`. */
import { Share } from 'react-native';

export interface ShareSheet {
  /** Completes when the sheet is closed, whether or not the text was sent anywhere. */
  shareText(text: string): Promise<void>;
}

export const nativeShareSheet: ShareSheet = {
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  },
};

/** Records every text it is handed, oldest first. */
export class FakeShareSheet implements ShareSheet {
  shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

let current: ShareSheet = nativeShareSheet;

export const shareSheet = (): ShareSheet => current;

export function setShareSheet(next: ShareSheet): void {
  current = next;
}
