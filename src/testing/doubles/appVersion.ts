/** The installed version of the tests (`setAppVersion`). */
import type { AppVersion, InstalledVersion } from '../../services/appVersion';

/** Answers with `installed`, or fails with `failure` when that is set. */
export class FakeAppVersion implements AppVersion {
  installed: InstalledVersion | undefined = { version: '1.0.0', build: '12' };
  failure: Error | undefined;

  async read() {
    if (this.failure) throw this.failure;
    return this.installed;
  }
}
