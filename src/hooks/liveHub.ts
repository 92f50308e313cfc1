/**
 * The app's live subscriptions, one per query. Screens that watch the same query (named by the
 * same key) share one subscription and see the same latest delivery; the subscription is released
 * when its last screen goes away. While the app is in the background every subscription is
 * closed; on return each is opened again and its first delivery brings the current result.
 */
import { appActivity } from '../services/appActivity';

export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly value: T }
  | { readonly state: 'failed'; readonly error: Error };

export type Subscribe<T> = (onNext: (value: T) => void, onError: (e: Error) => void) => () => void;

type Watcher = (live: Live<unknown>) => void;

interface Entry {
  readonly subscribe: Subscribe<unknown>;
  readonly watchers: Set<Watcher>;
  live: Live<unknown>;
  close: (() => void) | undefined;
}

const entries = new Map<string | symbol, Entry>();
let active = true;
let stopFollowingActivity: (() => void) | undefined;

function open(entry: Entry): void {
  let current = true;
  const publish = (live: Live<unknown>) => {
    if (!current) return;
    entry.live = live;
    for (const watcher of [...entry.watchers]) watcher(live);
  };
  const unsubscribe = entry.subscribe(
    (value) => publish({ state: 'ready', value }),
    (error) => publish({ state: 'failed', error }),
  );
  entry.close = () => {
    // A delivery already on its way after closing belongs to the closed subscription.
    current = false;
    unsubscribe();
  };
}

function close(entry: Entry): void {
  const closing = entry.close;
  entry.close = undefined;
  closing?.();
}

function activityChanged(nowActive: boolean): void {
  active = nowActive;
  for (const entry of [...entries.values()]) {
    if (nowActive && !entry.close) open(entry);
    else if (!nowActive) close(entry);
  }
}

/** Opens the query named `key` again after it failed (a refused or broken listener does not
 * recover by itself); its watchers see it loading, then its new deliveries. */
export function reopenLive(key: string | symbol): void {
  const entry = entries.get(key);
  if (!entry || entry.live.state !== 'failed') return;
  close(entry);
  entry.live = { state: 'loading' };
  for (const watcher of [...entry.watchers]) watcher(entry.live);
  if (active) open(entry);
}

/** The latest state of the query named `key` while someone watches it (loading otherwise), so
 * that a screen opening on a delivery that is already here draws it in its first render. */
export function currentLive<T>(key: string | symbol): Live<T> {
  return (entries.get(key)?.live ?? { state: 'loading' }) as Live<T>;
}

/**
 * Watches the query named `key`, opening its subscription with `subscribe` unless another
 * watcher already holds it. `watcher` gets the latest state now and every new one after.
 * Returns the release.
 */
export function watchLive<T>(
  key: string | symbol,
  subscribe: Subscribe<T>,
  watcher: (live: Live<T>) => void,
): () => void {
  if (!stopFollowingActivity) {
    const activity = appActivity();
    active = activity.isActive();
    stopFollowingActivity = activity.onChange(activityChanged);
  }
  let entry = entries.get(key);
  const fresh = !entry;
  if (!entry) {
    entry = {
      subscribe: subscribe as Subscribe<unknown>,
      watchers: new Set(),
      live: { state: 'loading' },
      close: undefined,
    };
    entries.set(key, entry);
  }
  const own = watcher as Watcher;
  entry.watchers.add(own);
  own(entry.live);
  if (fresh && active) open(entry);
  const held = entry;
  return () => {
    if (!held.watchers.delete(own) || held.watchers.size > 0) return;
    if (entries.get(key) === held) entries.delete(key);
    close(held);
    if (entries.size === 0) {
      stopFollowingActivity?.();
      stopFollowingActivity = undefined;
    }
  };
}
