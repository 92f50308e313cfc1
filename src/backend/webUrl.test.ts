import { pageLink } from '../core/links';
import { DEV_PORTS } from './localPorts';
import { readWebUrl, type BackendSettings } from './settings';

const local: BackendSettings = {
  kind: 'local',
  projectId: 'p',
  host: '127.0.0.1',
  ports: DEV_PORTS,
};
const hosted: BackendSettings = {
  kind: 'hosted',
  options: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
};

const saved = process.env.EXPO_PUBLIC_WEB_URL;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_URL;
  else process.env.EXPO_PUBLIC_WEB_URL = saved;
});

test.each`
  backend   | configured                        | web
  ${local}  | ${''}                             | ${'http://localhost:8081'}
  ${local}  | ${'http://127.0.0.1:8381/'}       | ${'http://127.0.0.1:8381'}
  ${hosted} | ${' https://tirako.example/ '}    | ${'https://tirako.example'}
  ${hosted} | ${'https://example.org/tirako//'} | ${'https://example.org/tirako'}
  ${hosted} | ${''}                             | ${''}
  ${hosted} | ${'http://tirako.example'}        | ${''}
  ${hosted} | ${'tirako.example'}               | ${''}
  ${hosted} | ${'https://tirako.example/?x=1'}  | ${''}
  ${local}  | ${'javascript:alert(1)'}          | ${''}
`('$backend.kind build with "$configured" links to "$web"', ({ backend, configured, web }) => {
  process.env.EXPO_PUBLIC_WEB_URL = configured;
  expect(readWebUrl(backend)).toBe(web);
});

test.each<[string, 'games' | 'clubs', string, string | undefined]>([
  ['https://tirako.example', 'games', 'g1', 'https://tirako.example/games/g1'],
  ['http://localhost:8081', 'clubs', 'Club 9', 'http://localhost:8081/clubs/Club%209'],
  ['https://tirako.example', 'games', 'a/b', undefined],
  ['https://tirako.example', 'clubs', '..', undefined],
  ['https://tirako.example', 'games', '', undefined],
  ['', 'games', 'g1', undefined],
])('%s, %s %p: %p', (site, page, id, link) => {
  expect(pageLink(site, page, id)).toBe(link);
});
