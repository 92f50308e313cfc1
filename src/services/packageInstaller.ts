/** The platform's package installer, opened on a downloaded package file. Services reach it
 * through `packageInstaller()`; tests swap in `FakePackageInstaller` with `setPackageInstaller`. */
import type * as FileSystem from 'expo-file-system';
import type * as IntentLauncher from 'expo-intent-launcher';
import { PlayerFacingError } from '../core/failures';
import { Platform } from 'react-native';

export interface PackageInstaller {
  /** Hands the package file to the installer; fails with the platform's message. */
  open(uri: string): Promise<void>;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file. */
const GRANT_READ = 1;

export const androidPackageInstaller: PackageInstaller = {
  async open(uri) {
    if (Platform.OS !== 'android') {
      throw new PlayerFacingError('Packages can be installed only on Android.');
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { File } = require('expo-file-system') as typeof FileSystem;
    const { startActivityAsync } = require('expo-intent-launcher') as typeof IntentLauncher;
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The installer is another app: it gets the file through our content provider, not by path.
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(uri).contentUri,
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
  },
};

let current: PackageInstaller = androidPackageInstaller;

export const packageInstaller = (): PackageInstaller => current;

export function setPackageInstaller(installer: PackageInstaller): void {
  current = installer;
}
