/** The HTTP client of the update check and the package download. Services reach it through
 * `updateHttp()`; tests swap in another with `setUpdateHttp` (or keep the standard `fetch`
 * and answer from a local server). */
import { Platform } from 'react-native';

/** The part of a fetch answer the updater reads. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as a stream of chunks; null when there is none. */
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface UpdateHttp {
  /** A GET request; fails when `signal` aborts it, also while the body is being read. */
  get(url: string, signal: AbortSignal): Promise<HttpAnswer>;
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<HttpAnswer>;

/** Over a fetch function: the platform's own or a test's. */
export function fetchHttp(fetchFn: Fetch): UpdateHttp {
  return {
    get: (url, signal) => fetchFn(url, { signal }),
  };
}

function platformFetch(): Fetch {
  if (Platform.OS === 'android') {
    // React Native's own fetch hands over the body only once it has all arrived; Expo's streams
    // it, which the download's progress and its byte count need.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoFetch = (require('expo/fetch') as typeof import('expo/fetch')).fetch;
    return (url, init) => expoFetch(url, init) as unknown as Promise<HttpAnswer>;
  }
  return (url, init) => globalThis.fetch(url, init);
}

let current: UpdateHttp | undefined;

export const updateHttp = (): UpdateHttp => (current ??= fetchHttp(platformFetch()));

export function setUpdateHttp(http: UpdateHttp | undefined): void {
  current = http;
}
