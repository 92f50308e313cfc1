import { useEffect, useState } from 'react';

import { watchLive, type Live, type Subscribe } from './liveHub';

export type { Live } from './liveHub';

/**
 * Subscribes when the screen is created and keeps the latest delivery; the subscription is
 * released when the screen goes away, and sleeps while the app is in the background.
 *
 * Without a `key` the query is fixed when the screen opens and the subscription is the screen's
 * own. With a `key` (one text per query, e.g. `game/<id>`), every screen watching the same key
 * shares one subscription, and a new key moves the screen to that query.
 */
export function useLive<T>(subscribe: Subscribe<T>, key?: string): Live<T> {
  const [live, setLive] = useState<Live<T>>({ state: 'loading' });
  useEffect(
    () => watchLive(key ?? Symbol('screen'), subscribe, setLive),
    // The subscription follows the key alone: `subscribe` is a new closure at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return live;
}
