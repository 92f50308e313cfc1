/**
 * The one check an id passes before it becomes part of a document's path. Ids reach the app from
 * documents another device wrote (a membership's club, a message's sender, the blocked list),
 * from links and from push messages; one that cannot be a single path segment would name another
 * document ("a/b/c") or make the store throw ("x/y", ""), so it names no document at all: the
 * item it stands for is left out, and a read of it finds nothing.
 */

/** The most bytes (UTF-8) the store allows in a document id. */
export const DOCUMENT_ID_MAX_BYTES = 1500;

/** The length of `text` in UTF-8 bytes; a lone half of a surrogate pair counts as the
 * replacement character the store would keep (3 bytes). */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowHalf(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const isLowHalf = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Whether `value` can name a stored document as one path segment: a non-empty text of at most
 * 1,500 bytes that holds no "/", is not "." or "..", and is not of the form "__…__", which the
 * store keeps for itself.
 */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !(value.length >= 4 && value.startsWith('__') && value.endsWith('__')) &&
    utf8Bytes(value) <= DOCUMENT_ID_MAX_BYTES
  );
}

/** The longest id the stored id lists take (the security rules refuse longer ones). */
export const LISTED_ID_MAX_LENGTH = 128;

/** Whether `value` may go into a stored id list (the blocked list, saved posts, starred courts,
 * a game's queue, an event's going list): a document id of at most 128 characters. */
export function isListedId(value: unknown): value is string {
  return isDocumentId(value) && value.length <= LISTED_ID_MAX_LENGTH;
}
