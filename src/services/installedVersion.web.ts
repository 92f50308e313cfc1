/**
 * The web app is built from the same release as the Android package, so it carries that
 * package's version name and build number, read from the app's configuration at build time.
 */
import app from '../../app.json';

import type { InstalledVersion } from './versionTypes';

export async function readInstalledVersion(): Promise<InstalledVersion | undefined> {
  return { version: app.expo.version, build: String(app.expo.android.versionCode) };
}
