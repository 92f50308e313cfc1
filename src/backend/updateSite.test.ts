/*
 * Runs the update site setting through a table of local and hosted builds, setting the environment
 * variable before each call and comparing the accepted address, with undefined for a refused one.
 */
import { readUpdateSite, type BackendSettings } from './settings';
import { DEV_PORTS } from './localPorts';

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

const saved = process.env.EXPO_PUBLIC_UPDATE_SITE;
afterEach(() => {
  // Node stores an assigned undefined as the text "undefined", so a variable that was unset before
  // must be deleted instead.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_UPDATE_SITE;
  else process.env.EXPO_PUBLIC_UPDATE_SITE = saved;
});

// With nothing configured, the local build falls back to the loopback address and the dev port
// 9198, while the hosted build has no fallback. An accepted address loses its trailing slash.
test.each`
  backend   | configured                       | site
  ${local}  | ${''}                            | ${'http://127.0.0.1:9198'}
  ${local}  | ${'https://get.tirako.example'}  | ${'https://get.tirako.example'}
  ${hosted} | ${'https://get.tirako.example/'} | ${'https://get.tirako.example'}
  ${local}  | ${'http://192.168.1.5:9198'}     | ${undefined}
  ${hosted} | ${''}                            | ${undefined}
  ${hosted} | ${'http://127.0.0.1:9198'}       | ${undefined}
  ${hosted} | ${'http://get.tirako.example'}   | ${undefined}
`('$backend.kind build with "$configured" uses $site', ({ backend, configured, site }) => {
  process.env.EXPO_PUBLIC_UPDATE_SITE = configured;
  const setting = readUpdateSite(backend);
  expect(setting.allowLoopback).toBe(backend.kind === 'local');
  expect(setting.site.ok ? setting.site.site : undefined).toBe(site);
});
