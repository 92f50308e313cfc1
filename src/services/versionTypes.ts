/** An installed build's version, as both platforms' readers (`installedVersion.ts`) give it. */

export interface InstalledVersion {
  /** The version name, e.g. "1.4.0". */
  readonly version: string;
  /** The build number as the package states it, e.g. "14". */
  readonly build: string;
}
