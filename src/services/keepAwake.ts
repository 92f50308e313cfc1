/** Keeps the screen on while a score is being kept courtside. */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export interface KeepAwake {
  on(): void;
  off(): void;
}

const TAG = 'tirako-scorer';

export const expoKeepAwake: KeepAwake = {
  on() {
    // Some browsers refuse a wake lock; the scorer works all the same.
    activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  off() {
    deactivateKeepAwake(TAG).catch(() => undefined);
  },
};

let current: KeepAwake = expoKeepAwake;
export const keepAwake = () => current;
export function setKeepAwake(k: KeepAwake): void {
  current = k;
}
