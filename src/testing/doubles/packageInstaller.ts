/** The package installer of the tests (`setPackageInstaller`). */
import type { PackageInstaller } from '../../services/packageInstaller';

/** Records every file it is handed; fails with `failure` when that is set. */
export class FakePackageInstaller implements PackageInstaller {
  readonly opened: string[] = [];
  failure: Error | undefined;

  async open(uri: string) {
    this.opened.push(uri);
    if (this.failure) throw this.failure;
  }
}
