import { execFile } from 'node:child_process';
import path from 'node:path';

import eas from '../../eas.json';
import { HOSTED_OPTIONS, RELEASE_MARKER } from './releaseRule';

const ROOT = path.join(__dirname, '..', '..');

const HOSTED = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tirako-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tirako-prod.appspot.com',
};

/** Loads the bundler's configuration in Node, as a build does, with only `settings` of the
 * build settings this rule reads. */
function loadMetroConfig(
  settings: Record<string, string>,
): Promise<{ ok: boolean; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of [RELEASE_MARKER, ...Object.values(HOSTED_OPTIONS)]) {
    if (!(name in settings)) delete env[name];
  }
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['-e', "require('./metro.config.js')"],
      { cwd: ROOT, env },
      (error, _stdout, stderr) => resolve({ ok: !error, stderr }),
    );
  });
}

test('the bundler refuses a release build without the hosted options, naming those missing', async () => {
  const { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: _bucket, ...rest } = HOSTED;
  const result = await loadMetroConfig({ ...rest, [RELEASE_MARKER]: '1' });
  expect(result.ok).toBe(false);
  expect(result.stderr).toContain(
    'A release build (EXPO_PUBLIC_RELEASE_BUILD) talks to the hosted Firebase project, but ' +
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is not set.',
  );
}, 60_000);

test.each<[string, Record<string, string>]>([
  ['a release build with every option', { ...HOSTED, [RELEASE_MARKER]: '1' }],
  ['a development build without options', {}],
])(
  'the bundler takes %s',
  async (_case, settings) => {
    await expect(loadMetroConfig(settings)).resolves.toEqual({ ok: true, stderr: '' });
  },
  60_000,
);

test('every EAS profile but a development client makes release builds', () => {
  const profiles = Object.entries(eas.build) as [
    string,
    { developmentClient?: boolean; env?: Record<string, string> },
  ][];
  expect(profiles.length).toBeGreaterThan(0);
  for (const [name, profile] of profiles) {
    if (profile.developmentClient) continue;
    expect({ name, marker: profile.env?.[RELEASE_MARKER] }).toEqual({ name, marker: '1' });
  }
});
