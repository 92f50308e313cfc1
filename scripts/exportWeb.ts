/**
 * `npm run export:web`: the web app of a release, built into `dist/` (or `--output-dir <dir>`)
 * with its own version file, `web-version.json` (`{ "build": <android.versionCode> }`). The web
 * app reads that file from the site it was served from to learn whether the site now serves a
 * newer build than the one running (`webUpdateAction`). Every other argument goes to
 * `expo export`.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import app from '../app.json';
import { writeAssetLinks } from './assetLinks';

/** The web version file's name, at the site's root (`WEB_VERSION_PATH`). */
export const WEB_VERSION_FILE = 'web-version.json';

/** Writes the version file of this release into an exported web app's folder. */
export function writeWebVersion(dir: string): void {
  const fields = { build: app.expo.android.versionCode };
  writeFileSync(path.join(dir, WEB_VERSION_FILE), `${JSON.stringify(fields)}\n`);
}

function main(): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const dir = at >= 0 && args[at + 1] ? args[at + 1] : 'dist';
  const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...rest],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) return build.status ?? 1;
  writeWebVersion(dir);
  console.log(`Wrote ${path.join(dir, WEB_VERSION_FILE)}: build ${app.expo.android.versionCode}`);
  return 0;
}

if (require.main === module) {
  const status = main();
  if (status !== 0) process.exit(status);
  // The App Links statement beside it (`scripts/assetLinks.ts`).
  const at = process.argv.indexOf('--output-dir');
  writeAssetLinks(at >= 0 ? (process.argv[at + 1] ?? 'dist') : 'dist', process.env).then(
    (file) => console.log(`Wrote ${file}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
