/** The device's URL opener for web, `tel:` and map links. Screens reach it through `urlOpener()`;
 * tests swap in `FakeUrlOpener` with `setUrlOpener`. */
import { Linking } from 'react-native';

export interface UrlOpener {
  /** Whether the link could be opened. Never throws. */
  open(url: string): Promise<boolean>;
}

export const expoUrlOpener: UrlOpener = {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current: UrlOpener = expoUrlOpener;

export const urlOpener = (): UrlOpener => current;

export function setUrlOpener(opener: UrlOpener): void {
  current = opener;
}
