import { devicePlayArea, parsePlayArea } from './lastPlayArea';

test.each([
  ['nothing kept', null, undefined],
  ['a damaged entry', '{"uid":', undefined],
  ['another account’s area', '{"uid":"other","geohash":"wdw4f2x","radiusKm":10}', undefined],
  ['no place', '{"uid":"me","geohash":"","radiusKm":10}', undefined],
  [
    'a distance that is not a number',
    '{"uid":"me","geohash":"wdw4f2x","radiusKm":"10"}',
    undefined,
  ],
  ['a zero distance', '{"uid":"me","geohash":"wdw4f2x","radiusKm":0}', undefined],
  ['any distance', '{"uid":"me","geohash":"wdw4f2x","radiusKm":null}', { radiusKm: undefined }],
  ['a distance', '{"uid":"me","geohash":"wdw4f2x","radiusKm":10}', { radiusKm: 10 }],
])('%s', (_name, text, expected) => {
  const area = parsePlayArea(text, 'me');
  if (expected === undefined) expect(area).toBeUndefined();
  else expect(area).toEqual({ uid: 'me', geohash: 'wdw4f2x', ...expected });
});

test('the device keeps what it was given, for that account only', async () => {
  await devicePlayArea.save({ uid: 'me', geohash: 'wdw4f2x', radiusKm: undefined });
  expect(await devicePlayArea.load('me')).toEqual({
    uid: 'me',
    geohash: 'wdw4f2x',
    radiusKm: undefined,
  });
  expect(await devicePlayArea.load('someone-else')).toBeUndefined();
});
