/** Typed readers for stored fields. A missing key (or null) takes the default; a present value of
 * the wrong type fails the whole read, so a corrupt document is never half-read. */
export type FieldMap = Readonly<Record<string, unknown>>;

export class FieldTypeError extends Error {
  constructor(
    readonly docId: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`Field "${key}" of ${docId} should be ${expected}, not ${describe(value)}.`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  // JSON would print NaN and the infinities as null.
  return `${typeof value} ${typeof value === 'number' ? String(value) : JSON.stringify(value)}`;
}

/** The distinct entries of a stored list, first occurrences first, at most `max` of them. */
export function uniqueUpTo(list: readonly string[], max: number): string[] {
  return [...new Set(list)].slice(0, max);
}

/** The longest id a record hands on: the store's ids and account ids are far shorter, and the
 * security rules let no longer id into a path. */
export const ID_MAX_LENGTH = 128;

/** The longest text the app picks from a fixed list (a format, a topic, a status, a tag): none
 * of the app's own comes near it. */
export const CHOICE_MAX_LENGTH = 40;

/** The longest place cell (a `geohash`, an area's cell or region): the app's are 7 characters,
 * the profile's rules take 12. */
export const GEOHASH_MAX_LENGTH = 12;

/**
 * `text` cut to at most `max` UTF-16 code units, the unit that the forms' `maxLength` and the
 * rules' `size()` both count; a character cut in two is left out whole (a lone half cannot be
 * drawn or stored). A text within the limit is the same text.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The keys of a stored map that a reader keeps: at most `max`, those in `first` before the
 * others, all in the map's own order. */
export function keysUpTo(
  map: FieldMap,
  max: number,
  first: ReadonlySet<string> = new Set(),
): string[] {
  const keys = Object.keys(map);
  if (keys.length <= max) return keys;
  const kept = new Set(
    [...keys.filter((k) => first.has(k)), ...keys.filter((k) => !first.has(k))].slice(0, max),
  );
  return keys.filter((k) => kept.has(k));
}

export class Reader {
  /** `reals` names the keys stored as real numbers (`Snapshot.reals`), which `whole` refuses. */
  constructor(
    private readonly id: string,
    private readonly fields: FieldMap,
    private readonly reals?: ReadonlySet<string>,
  ) {}

  private value(key: string): unknown {
    const v = this.fields[key];
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string): never {
    throw new FieldTypeError(this.id, key, expected, this.fields[key]);
  }

  str(key: string, fallback = ''): string {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'string' ? v : this.fail(key, 'text');
  }

  /** As `str`, cut to at most `max` characters (`cutText`): no stored text reaches past what
   * the app's forms write. */
  strMax(key: string, max: number, fallback = ''): string {
    return cutText(this.str(key, fallback), max);
  }

  /** Integers or reals, truncated toward zero. */
  int(key: string, fallback = 0): number {
    const v = this.value(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) return this.fail(key, 'a number');
    return Math.trunc(v);
  }

  /** As `int`, then brought within [min, max]: no stored number can reach past what the app's
   * forms write. */
  intIn(key: string, fallback: number, min: number, max: number): number {
    return Math.min(max, Math.max(min, this.int(key, fallback)));
  }

  num(key: string, fallback = 0): number {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  /** A whole number as stored: a fraction, or a real even when it is whole (3.0), fails like any
   * other wrong type. */
  whole(key: string, fallback = 0): number {
    const n = this.num(key, fallback);
    const stored = this.value(key) !== undefined;
    if (!Number.isInteger(n) || (stored && this.reals?.has(key) === true)) {
      return this.fail(key, 'a whole number');
    }
    return n;
  }

  /** As `whole`, then brought within [min, max]. */
  wholeIn(key: string, fallback: number, min: number, max: number): number {
    return Math.min(max, Math.max(min, this.whole(key, fallback)));
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'true or false');
  }

  strList(key: string): readonly string[] {
    const v = this.value(key);
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
      return this.fail(key, 'a list of texts');
    }
    return [...(v as string[])];
  }

  /** As `strList`, each entry cut to `entryMax` characters and kept once (its first place), at
   * most `max` entries: a screen never gets a longer list than the app writes, and the app
   * writes no entry twice into any list. */
  distinctMax(key: string, max: number, entryMax: number): string[] {
    return uniqueUpTo(
      this.strList(key).map((e) => cutText(e, entryMax)),
      max,
    );
  }

  /** A list of ids whose entries are compared with what the app writes back (a blocked id taken
   * out by `arrayRemove`): distinct and at most `max`, each entry kept whole, since an id cut
   * short is another id that removes nothing. An entry too long to name a document is then only
   * compared, never made a path (`core/ids`). */
  idList(key: string, max: number): string[] {
    return uniqueUpTo(this.strList(key), max);
  }

  /** A map of string keys; the caller reads the entries. */
  map(key: string): FieldMap {
    const v = this.value(key);
    if (v === undefined) return {};
    if (typeof v !== 'object' || Array.isArray(v)) return this.fail(key, 'a map');
    return v as FieldMap;
  }

  raw(key: string): unknown {
    return this.value(key);
  }
}
