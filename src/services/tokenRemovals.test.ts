import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceTokenRemovals, parseTokenRemovals } from './tokenRemovals';

beforeEach(() => AsyncStorage.clear());

test.each([
  ['nothing kept', null, {}],
  ['a damaged entry', '{"a":', {}],
  ['a list in place of the record', '["t"]', {}],
  ['an account whose tokens are no list', '{"a":"t"}', {}],
  ['tokens that are no text or empty', '{"a":[1,"",null,"t"]}', { a: ['t'] }],
  ['a token far too long', JSON.stringify({ a: ['x'.repeat(5000), 't'] }), { a: ['t'] }],
])('%s reads as what can be used', (_name, stored, expected) => {
  expect(parseTokenRemovals(stored)).toEqual(expected);
});

test('a kept record is held to ten accounts of ten tokens', () => {
  const many = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [`u${i}`, Array.from({ length: 12 }, (_, j) => `t${j}`)]),
  );
  const kept = parseTokenRemovals(JSON.stringify(many));
  expect(Object.keys(kept)).toHaveLength(10);
  expect(Object.values(kept).every((tokens) => tokens.length === 10)).toBe(true);
});

test('on the device: kept per account, once each, the newest kept when the bound is reached', async () => {
  await deviceTokenRemovals.remember('ana', 't1');
  await deviceTokenRemovals.remember('ana', 't1');
  await deviceTokenRemovals.remember('ben', 'b1');
  expect(await deviceTokenRemovals.load('ana')).toEqual(['t1']);
  for (let i = 0; i < 11; i++) await deviceTokenRemovals.remember(`other${i}`, 'x');
  // Past ten accounts the oldest (Ana's) goes; the newest stays.
  expect(await deviceTokenRemovals.load('ana')).toEqual([]);
  expect(await deviceTokenRemovals.load('other10')).toEqual(['x']);

  await deviceTokenRemovals.remember('ben', 'b2');
  await deviceTokenRemovals.forget('ben', 'b1');
  expect(await deviceTokenRemovals.load('ben')).toEqual(['b2']);
  await deviceTokenRemovals.forget('ben', 'b2');
  expect(await deviceTokenRemovals.load('ben')).toEqual([]);
});
