/**
 * Rows of a reader's bounds table: for a field, a stored value at its limit, past it, negative
 * or huge, and what the reader makes of it. Each row is [case, key, stored, read]; the case names
 * the row, since a stored megabyte makes a poor test name.
 */
export type BoundsRow = readonly [string, string, unknown, unknown];

const MEGABYTE = 1_000_000;

/** A text field of at most `max` characters: whole at the limit; one character past it and a
 * megabyte read cut to the limit. */
export const textRows = (key: string, max: number): BoundsRow[] => [
  [`${key} at ${max}`, key, 'a'.repeat(max), 'a'.repeat(max)],
  [`${key} one past ${max}`, key, `${'a'.repeat(max)}b`, 'a'.repeat(max)],
  [`${key} of a megabyte`, key, 'c'.repeat(MEGABYTE), 'c'.repeat(max)],
];

/** A whole number within [min, max]: as stored at both ends; past either end, negative or huge,
 * the nearest end. */
export const numberRows = (key: string, min: number, max: number): BoundsRow[] => [
  [`${key} at ${min}`, key, min, min],
  [`${key} at ${max}`, key, max, max],
  [`${key} one past ${max}`, key, max + 1, max],
  [`${key} below ${min}`, key, min - 1, min],
  [`${key} negative`, key, -5, Math.max(min, Math.min(max, -5))],
  [`${key} of a trillion`, key, 1e12, max],
];

/** `n` distinct ids, "u0" to "u<n-1>". */
export const ids = (n: number, prefix = 'u'): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** A list of at most `max` distinct entries: whole at the limit; one past it and ten thousand
 * keep the first `max`; repeats keep their first place; an entry past `entryMax` is cut. */
/** `entryMax` undefined: a list of ids, whose entries are kept whole. */
export const listRows = (key: string, max: number, entryMax?: number): BoundsRow[] => [
  [`${key} of ${max}`, key, ids(max), ids(max)],
  [`${key} of ${max + 1}`, key, ids(max + 1), ids(max)],
  [`${key} of ten thousand`, key, ids(10_000), ids(max)],
  [`${key} with repeats`, key, ['u1', 'u0', 'u1', 'u0'], ['u1', 'u0']],
  [`${key} with a megabyte entry`, key, ['c'.repeat(MEGABYTE)], ['c'.repeat(entryMax ?? MEGABYTE)]],
];

/** Every row's stored value as fields, and the read value `field` picks from a record. */
export function checkRows<R>(
  rows: readonly BoundsRow[],
  read: (fields: Record<string, unknown>) => R,
): void {
  test.each(rows)('%s', (_case, key, stored, expected) => {
    expect(read({ [key]: stored })[key as keyof R]).toEqual(expected);
  });
}
