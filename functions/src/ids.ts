/**
 * The check an id passes before it becomes part of a document's path. Ids reach the functions
 * from documents any device may have written (a game's queue, a message's sender, a membership):
 * one that cannot be a single path segment would name another document ("a/b/c") or make the
 * store throw ("x/y", ""), so it names no one and is left out.
 */

/** The longest id the stored id lists take (the security rules refuse longer ones). */
export const ID_MAX_LENGTH = 128;

/** Whether `value` can name a stored document as one path segment: a text of 1 to 128
 * characters that holds no "/", is not "." or "..", and is not of the form "__…__". */
export function isId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= ID_MAX_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !(value.length >= 4 && value.startsWith('__') && value.endsWith('__'))
  );
}

/** The ids among `values`, each once, in their first order. */
export const ids = (values: readonly string[]): string[] => [...new Set(values.filter(isId))];
