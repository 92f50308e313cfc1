/** Ids another device, a link or a push message could hand on that can name no document, each
 * with its name for a test table: every place where an id becomes a path leaves such an item out
 * without throwing. */
export const BAD_IDS: readonly (readonly [string, unknown])[] = [
  ['empty', ''],
  ['a lone "/"', '/'],
  ['a path of two segments', 'x/y'],
  ['a path of three segments', 'a/b/c'],
  ['".."', '..'],
  ['1,501 characters', 'a'.repeat(1501)],
  ['a number', 123],
];
