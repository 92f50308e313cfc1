import { keySends } from './ChatComposer';

test.each([
  ['Enter sends', { key: 'Enter' }, true, true],
  ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true }, true, false],
  [
    'Enter while a word is being composed finishes it',
    { key: 'Enter', isComposing: true },
    true,
    false,
  ],
  ['another key types', { key: 'a' }, true, false],
  ["a phone keyboard's Enter is a new line", { key: 'Enter' }, false, false],
])('%s', (_name, press, web, sends) => {
  expect(keySends(press, web)).toBe(sends);
});
