/**
 * Where failures go for the developer: the raw error, with the SDK's own message and code, which
 * players never read. By default a development build warns on the console; a release build and
 * jest stay silent. The app (or a test) may put its own sink in place.
 */

export type DevLogSink = (error: unknown) => void;

function runsUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

const consoleSink: DevLogSink = (error) => console.warn('[failure]', error);

function defaultSink(): DevLogSink | undefined {
  if (runsUnderJest()) return undefined;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : undefined;
}

let sink: DevLogSink | undefined = defaultSink();

/** Errors already logged: a failure shown on every render of a screen is logged once. */
let logged = new WeakSet<object>();

/** Puts `next` in place of the current sink (undefined: log nowhere); returns the one before. */
export function setDevLogSink(next: DevLogSink | undefined): DevLogSink | undefined {
  const before = sink;
  sink = next;
  logged = new WeakSet();
  return before;
}

/** Hands `error` to the sink, once per error object. */
export function logFailure(error: unknown): void {
  if (!sink) return;
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  sink(error);
}
