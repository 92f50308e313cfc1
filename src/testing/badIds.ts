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

/** Ids the security rules refuse as a new entry of an id list: the ones above that are texts, and
 * those a path could take but the lists keep out (".", reserved, past 128 characters). */
export const UNLISTABLE_IDS: readonly (readonly [string, string])[] = [
  ['empty', ''],
  ['a lone "/"', '/'],
  ['a path of two segments', 'x/y'],
  ['a path of three segments', 'a/b/c'],
  ['"."', '.'],
  ['".."', '..'],
  ['reserved "__…__"', '__x__'],
  ['129 characters', 'a'.repeat(129)],
];

/** Ids of every shape the app writes into a list, which the rules accept: the store's own ids,
 * the sign-in service's account ids, the tests' made-up accounts, ids joined with "_", and the
 * edges of what the lists allow. */
export const LISTABLE_IDS: readonly (readonly [string, string])[] = [
  ['a store-made id', 'Xq3bR8tU0pLm2vWc9yZa'],
  ['an account id of the sign-in service', 'FDmpT4kYcJYw5b1o7sPq2zH6nRx3'],
  ['a made-up account with dashes', 'blocked-users-viewer'],
  ['an id joined with "_"', 'p1_u9'],
  ['dots inside', 'a.b'],
  ['three dots', '...'],
  ['underscores at one end only', '__x'],
  ['128 characters', 'a'.repeat(128)],
];
