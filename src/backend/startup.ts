/**
 * The backend's start, run once per process and shared by whoever asks first: in a browser the
 * entry starts it before the screens' code is read (`startEarly`), and the root waits for the
 * same task.
 */
import { PlayerFacingError } from '../core/failures';

/** How long the backend may take to start before the root shows the startup problem. */
export const INIT_LIMIT_MS = 20_000;

/** Runs `task`, failing with a time-out error after `ms`. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new PlayerFacingError(`The backend did not start within ${ms / 1000} seconds.`, {
            canRetry: true,
          }),
        ),
      ms,
    );
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

let initTask: Promise<void> | undefined;
let started = false;

/** Starts the backend with `init` unless it is already starting, and returns the start. */
export function startInit(init: () => Promise<void>): Promise<void> {
  if (!initTask) {
    const task = withTimeout(init(), INIT_LIMIT_MS);
    initTask = task;
    task.then(
      () => {
        if (initTask === task) started = true;
      },
      // Whoever waits for the start shows its failure.
      () => undefined,
    );
  }
  return initTask;
}

/** Whether the backend has started, the remembered sign-in included: a screen drawn after that
 * can take the sign-in state as known at once instead of waiting a turn for it. */
export function backendStarted(): boolean {
  return started;
}

/** Forgets the start; for tests only. */
export function resetStartupForTests(): void {
  initTask = undefined;
  started = false;
}
