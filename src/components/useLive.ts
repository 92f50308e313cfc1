import { useEffect, useState } from 'react';

export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly value: T }
  | { readonly state: 'failed'; readonly error: Error };

type Subscribe<T> = (onNext: (value: T) => void, onError: (e: Error) => void) => () => void;

/**
 * Subscribes once, when the screen is created, and keeps the latest delivery. The subscription
 * is released when the screen goes away.
 */
export function useLive<T>(subscribe: Subscribe<T>): Live<T> {
  const [live, setLive] = useState<Live<T>>({ state: 'loading' });
  useEffect(
    () =>
      subscribe(
        (value) => setLive({ state: 'ready', value }),
        (error) => setLive({ state: 'failed', error }),
      ),
    // Subscribed once per screen on purpose: the query is fixed when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return live;
}
