/** Readers for stored values. Any device may have written a document, so a value of the wrong
 * type reads as absent rather than failing the function. */
export type Fields = Readonly<Record<string, unknown>>;

export const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

export const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

export const whole = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The texts of a list, each once, in their first order; anything else reads as empty. */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return [...new Set(v.filter((e): e is string => typeof e === 'string' && e !== ''))];
}

export const map = (v: unknown): Fields =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {};

/** A stored time in milliseconds, or undefined when the value is no timestamp. */
export function millis(v: unknown): number | undefined {
  if (v === null || typeof v !== 'object') return undefined;
  const toMillis = (v as { toMillis?: unknown }).toMillis;
  if (typeof toMillis !== 'function') return undefined;
  const ms: unknown = toMillis.call(v);
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : undefined;
}
