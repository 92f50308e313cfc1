/** The installed package's version name and build number, as Android states them. */
import * as Application from 'expo-application';

import type { InstalledVersion } from './versionTypes';

export async function readInstalledVersion(): Promise<InstalledVersion | undefined> {
  const version = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (version == null || build == null) return undefined;
  return { version, build };
}
