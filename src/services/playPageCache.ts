/** Where the Play tab keeps a copy of its first page between starts, as one text: in a browser
 * the page's localStorage; on a phone nothing is kept (there the list simply opens live). Screens
 * reach it through `playPageCache()`; tests swap in `MemoryPlayPageCache` with
 * `setPlayPageCache`. What it holds is read as outside input by its user. */
export interface PlayPageCache {
  /** The text last written, or null when none is kept. */
  read(): string | null;
  write(text: string): void;
}

/** The localStorage entry of the browser's copy. */
export const PLAY_PAGE_CACHE_KEY = 'tirako.playFirstPage';

export const browserPlayPageCache: PlayPageCache = {
  read: () => localStorage.getItem(PLAY_PAGE_CACHE_KEY),
  write: (text) => localStorage.setItem(PLAY_PAGE_CACHE_KEY, text),
};

/** Keeps nothing. */
export const noPlayPageCache: PlayPageCache = {
  read: () => null,
  write: () => undefined,
};

export class MemoryPlayPageCache implements PlayPageCache {
  text: string | null = null;
  writes = 0;
  read() {
    return this.text;
  }
  write(text: string) {
    this.text = text;
    this.writes++;
  }
}

const inBrowser = () => typeof window !== 'undefined' && typeof localStorage !== 'undefined';

let current: PlayPageCache | undefined;
export const playPageCache = (): PlayPageCache =>
  (current ??= inBrowser() ? browserPlayPageCache : noPlayPageCache);
export function setPlayPageCache(next: PlayPageCache): void {
  current = next;
}
