/** The installed build's version name and build number. Screens and services reach it through
 * `appVersion()`; tests swap in `FakeAppVersion` with `setAppVersion`. */
import { readInstalledVersion } from './installedVersion';
import type { InstalledVersion } from './versionTypes';

export type { InstalledVersion } from './versionTypes';

export interface AppVersion {
  /** The installed version, or undefined where the package cannot be read. */
  read(): Promise<InstalledVersion | undefined>;
}

/** The package's own on Android; on the web, the release the site's build was made from. */
export const expoAppVersion: AppVersion = { read: readInstalledVersion };

let current: AppVersion = expoAppVersion;

export const appVersion = (): AppVersion => current;

export function setAppVersion(facility: AppVersion): void {
  current = facility;
}
