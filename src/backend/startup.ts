/**
 * The backend's start, run once per process and shared by whoever asks first: in a browser the
 * entry starts it before the screens' code is read (`startEarly`), and the root waits for the
 * same task.
 */

/** How long the backend may take to start before the root shows the startup problem. */
export const INIT_LIMIT_MS = 20_000;

/** Runs `task`, failing with a time-out error after `ms`. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The backend did not start within ${ms / 1000} seconds.`)),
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

/** Starts the backend with `init` unless it is already starting, and returns the start. */
export function startInit(init: () => Promise<void>): Promise<void> {
  initTask ??= withTimeout(init(), INIT_LIMIT_MS);
  return initTask;
}

/** Forgets the start; for tests only. */
export function resetStartupForTests(): void {
  initTask = undefined;
}
