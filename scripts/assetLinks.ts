/**
 * Writes `/.well-known/assetlinks.json` into an exported web app: the statement that lets Android
 * open the site's game, club, event, post and player links in the app (App Links,
 * `app.config.ts`). It names the package (`app.json`) and the SHA-256 fingerprints of the
 * certificates the package is signed with, a build-time setting:
 *
 *   TIRAKO_CERT_SHA256="AB:CD:…" npx tsx scripts/assetLinks.ts dist
 *
 * (several fingerprints separated by commas, e.g. the upload key's and the store's). A release
 * build (`EXPO_PUBLIC_RELEASE_BUILD=1`) without one fails: its links would open the browser.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import app from '../app.json';

/** 32 bytes in upper- or lower-case hex pairs, joined by ":", as keytool and EAS print them. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;

/** The fingerprints of the setting, upper-cased; fails on one that is not a SHA-256 fingerprint. */
export function parseFingerprints(setting: string | undefined): string[] {
  const given = (setting ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  const wrong = given.filter((f) => !FINGERPRINT.test(f));
  if (wrong.length > 0) {
    throw new Error(`TIRAKO_CERT_SHA256 holds no SHA-256 fingerprint here: ${wrong.join(', ')}`);
  }
  return given.map((f) => f.toUpperCase());
}

/** The statement Android reads: links of this site may open this package. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** Writes the file into the export at `dir`, from the build's settings in `env`. */
export async function writeAssetLinks(
  dir: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  const fingerprints = parseFingerprints(env.TIRAKO_CERT_SHA256);
  if (fingerprints.length === 0 && env.EXPO_PUBLIC_RELEASE_BUILD === '1') {
    throw new Error(
      'A release build needs TIRAKO_CERT_SHA256, the signing certificate’s SHA-256 fingerprint.',
    );
  }
  const file = path.join(dir, '.well-known', 'assetlinks.json');
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(
    file,
    `${JSON.stringify(assetLinks(app.expo.android.package, fingerprints), null, 2)}\n`,
  );
  return file;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx scripts/assetLinks.ts <exported web app folder>');
    process.exit(2);
  }
  writeAssetLinks(dir, process.env).then(
    (file) => console.log(`Wrote ${file}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
