import { MAX_MATCHES, placeMatchesOf } from './placeSearch';

const dumaguete = {
  name: 'Dumaguete',
  lat: '9.3068',
  lon: '123.3054',
  address: { city: 'Dumaguete', state: 'Negros Oriental', country: 'Philippines' },
};

test.each<[string, unknown, unknown[]]>([
  [
    'a city, named by its address',
    [{ ...dumaguete, name: 'City of Dumaguete' }],
    [{ name: 'Dumaguete', area: 'Negros Oriental, Philippines', lat: 9.3068, lng: 123.3054 }],
  ],
  [
    'a village without a state, named by its own name',
    [{ name: 'Poblacion', lat: 9.1, lon: 123.2, address: { country: 'Philippines' } }],
    [{ name: 'Poblacion', area: 'Philippines', lat: 9.1, lng: 123.2 }],
  ],
  ['the same town twice', [dumaguete, dumaguete], [expect.objectContaining({ name: 'Dumaguete' })]],
  [
    'no place on the globe',
    [
      { ...dumaguete, lat: '95' },
      { ...dumaguete, lon: 'east' },
    ],
    [],
  ],
  ['no name', [{ lat: '9', lon: '123', address: { city: '  ' } }], []],
  ['entries that are no objects', [null, 3, 'Dumaguete', [dumaguete]], []],
  ['an answer that is no list', { error: 'Unable to geocode' }, []],
  [
    'a long name, cut to what a profile holds',
    [{ ...dumaguete, address: { city: 'x'.repeat(200) } }],
    [expect.objectContaining({ name: 'x'.repeat(80), area: '' })],
  ],
])('%s', (_, answer, matches) => {
  expect(placeMatchesOf(answer)).toEqual(matches);
});

test(`at most ${MAX_MATCHES} towns are listed`, () => {
  const many = Array.from({ length: 20 }, (_, i) => ({ ...dumaguete, name: `T${i}`, address: {} }));
  expect(placeMatchesOf(many).map((m) => m.name)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5']);
});
