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
