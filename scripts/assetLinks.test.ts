/*
 * Checks that fingerprints in the build setting are validated, normalised and written to the
 * statement file, and when a missing one is an error. Each test gets its own temporary folder, and
 * settings are passed as plain objects, so the shell's environment has no effect.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseFingerprints, writeAssetLinks } from './assetLinks';

/**
 * Runs 00:01:…:1f in lower case; pairs such as 0a show whether the letters get upper-cased.
 */
const UPLOAD = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const STORE = Array(32).fill('AB').join(':');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tirako-assetlinks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the export states the package and every fingerprint of the setting', async () => {
  const file = await writeAssetLinks(dir, { TIRAKO_CERT_SHA256: ` ${UPLOAD}, ${STORE} ` });
  expect(file).toBe(path.join(dir, '.well-known', 'assetlinks.json'));
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'ph.tirako.app',
        sha256_cert_fingerprints: [UPLOAD.toUpperCase(), STORE],
      },
    },
  ]);
});

// Each case breaks one rule: 20 pairs instead of 32, no separators, or G as the last digit at the
// right length.
test.each([
  ['a SHA-1 fingerprint', Array(20).fill('AB').join(':')],
  ['hex without colons', 'AB'.repeat(32)],
  ['a stray character', `${STORE.slice(0, -1)}G`],
])('%s is refused', (_case, setting) => {
  expect(() => parseFingerprints(setting)).toThrow(/no SHA-256 fingerprint/);
});

test('a release build without a fingerprint fails; a development build states none', async () => {
  await expect(writeAssetLinks(dir, { EXPO_PUBLIC_RELEASE_BUILD: '1' })).rejects.toThrow(
    /release build needs TIRAKO_CERT_SHA256/,
  );
  // An empty list is still written, so the file exists either way.
  const file = await writeAssetLinks(dir, {});
  expect(JSON.parse(readFileSync(file, 'utf8'))[0].target.sha256_cert_fingerprints).toEqual([]);
});
