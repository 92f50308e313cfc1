import { ariaOf, isInertRow } from './paperPressable.web';

test.each<[string, string | undefined, Parameters<typeof ariaOf>[1], ReturnType<typeof ariaOf>]>([
  [
    'a chosen chip',
    'button',
    { selected: true, disabled: false },
    { 'aria-pressed': true, 'aria-disabled': false },
  ],
  ['a chip not chosen', 'button', { selected: false }, { 'aria-pressed': false }],
  ['a chosen segment', 'button', { checked: true }, { 'aria-pressed': true }],
  ['a half-ticked box', 'checkbox', { checked: 'mixed' }, { 'aria-checked': 'mixed' }],
  ['a ticked radio', 'radio', { checked: true }, { 'aria-checked': true }],
  ['a chosen tab', 'tab', { selected: true }, { 'aria-selected': true }],
  ['an open section', undefined, { expanded: true }, { 'aria-expanded': true }],
  ['a busy button', 'button', { busy: true }, { 'aria-busy': true }],
  ['no state', 'button', undefined, {}],
])('%s', (_name, role, state, aria) => {
  expect(ariaOf(role, state)).toEqual(aria);
});

test.each([
  ['a row that only shows things', { disabled: true }, true],
  ['a row that opens something', { disabled: false, onPress: () => undefined }, false],
  ['a button disabled while busy', { disabled: true, onPress: () => undefined }, false],
  ['a bubble held to delete', { disabled: true, onLongPress: () => undefined }, false],
])('%s is not a control: %s', (_name, props, inert) => {
  expect(isInertRow(props)).toBe(inert);
});
