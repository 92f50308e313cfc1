/** Work that must end within a time, whatever the connection does. */

/** A wait that ran out of time. Its name is the one `describeFailure` knows for a time-out. */
export class TimeUp extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not finish within ${ms} ms.`);
    this.name = 'TimeoutError';
  }
}

/** Runs `task`, failing with `TimeUp` after `ms` (the task itself goes on, unwatched). */
export function withinTime<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeUp(what, ms)), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
