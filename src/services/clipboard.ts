/** The device clipboard for plain text. Screens reach it through `clipboard()`; tests swap in
 * `FakeClipboard` with `setClipboard`. */
import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export const expoClipboard: Clipboard = {
  async copy(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
};

let current: Clipboard = expoClipboard;

export const clipboard = (): Clipboard => current;

export function setClipboard(next: Clipboard): void {
  current = next;
}
