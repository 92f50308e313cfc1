/**
 * Firestore's REST values, for the tests' owner reads and writes past the security rules. Plain
 * JavaScript, so the browser stories (plain Node) and the jest tests share it.
 */

/** A plain value as a REST value: a Date as a time stamp, whole numbers as integers. */
export function restValue(v) {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (v !== null && typeof v === 'object') return { mapValue: { fields: restFields(v) } };
  return { nullValue: null };
}

/** A map of plain values as REST fields. */
export const restFields = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)]));

/** A REST value as a plain value (time stamps as ISO strings). */
export function plainValue(v) {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('timestampValue' in v) return v.timestampValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(plainValue);
  if ('mapValue' in v) return plainFields(v.mapValue.fields ?? {});
  return null;
}

/** REST fields as a map of plain values. */
export const plainFields = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainValue(v)]));
