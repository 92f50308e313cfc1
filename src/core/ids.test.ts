import { BAD_IDS, LISTABLE_IDS, UNLISTABLE_IDS } from '../testing/badIds';
import { isDocumentId, isListedId } from './ids';

test.each<readonly [string, unknown]>([
  ...BAD_IDS,
  ['"."', '.'],
  ['reserved "__…__"', '__name__'],
  ['reserved "____"', '____'],
  ['missing', undefined],
  ['null', null],
  ['a list', ['abc']],
])('%s names no document', (_name, id) => {
  expect(isDocumentId(id)).toBe(false);
});

test.each<[string, string]>([
  ['a store-made id', 'Xq3bR8tU0pLm2vWc9yZa'],
  ['an account id', 'FDmpT4kYcJYw5b1o7sPq2zH6nRx3'],
  ['a chat id of a post and a buyer', 'p1_ben'],
  ['a test account with dashes', 'blocked-users-viewer'],
  ['dots inside', 'a.b..c'],
  ['underscores at one end only', '__x'],
  ['three underscores', '___'],
  ['1,500 one-byte characters', 'a'.repeat(1500)],
  ['500 three-byte characters', '€'.repeat(500)],
  ['375 characters of four bytes each', '😀'.repeat(375)],
])('%s names a document', (_name, id) => {
  expect(isDocumentId(id)).toBe(true);
});

test('the limit counts bytes, not characters', () => {
  expect(isDocumentId('é'.repeat(750))).toBe(true);
  expect(isDocumentId('é'.repeat(751))).toBe(false);
  expect(isDocumentId('😀'.repeat(376))).toBe(false);
});

test.each(UNLISTABLE_IDS)('%s goes into no stored list', (_name, id) => {
  expect(isListedId(id)).toBe(false);
});

test.each(LISTABLE_IDS)('%s goes into a stored list', (_name, id) => {
  expect(isListedId(id)).toBe(true);
});
