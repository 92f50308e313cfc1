import type { OnError, OnNext, Unsubscribe } from '../services/store';
import { LIVE_WAIT_MS } from './waits';

/** Follows a live read until a delivery passes `done` (the first one by default), then stops
 * it; fails with the read's error, or after the suite's wait (`LIVE_WAIT_MS`) naming the last
 * delivery. */
export function until<T>(
  watch: (onNext: OnNext<T>, onError: OnError) => Unsubscribe,
  done: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: T | undefined;
    const end = () => {
      clearTimeout(timer);
      stop();
    };
    const timer = setTimeout(() => {
      end();
      reject(new Error(`Still waiting; the last delivery was ${JSON.stringify(last)}`));
    }, LIVE_WAIT_MS);
    const stop = watch(
      (value) => {
        last = value;
        if (!done(value)) return;
        end();
        resolve(value);
      },
      (error) => {
        end();
        reject(error);
      },
    );
  });
}
