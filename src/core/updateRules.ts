/** What the update manifest means for the installed build, and which addresses the app trusts
 * for updates. Pure rules; the check itself lives in `services/updateService`. */

export type UpdateAction = 'none' | 'suggest' | 'require';

/** `require` below a positive minimum, else `suggest` below a positive latest build, else `none`. */
export function updateActionFor(
  installedBuild: number,
  minBuild: number,
  latestBuild: number,
): UpdateAction {
  if (minBuild > 0 && installedBuild < minBuild) return 'require';
  if (latestBuild > 0 && installedBuild < latestBuild) return 'suggest';
  return 'none';
}

/** The installed build number as a whole number; anything that is not plain digits counts as 0. */
export function parseBuildNumber(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/**
 * What the update check means in the browser, which has nothing to install: loading the page
 * again is the update, and it loads the web release the site serves now (`served`, the build
 * number in the web app's own version file; undefined when it cannot be read). So an update is
 * offered only when the site serves a newer build than the running one, and required when the
 * running one is also below the manifest's `minBuild`. A required Android build that the web
 * site does not serve yet blocks nothing: loading again could not help.
 */
export function webUpdateAction(
  runningBuild: number,
  served: number | undefined,
  minBuild: number,
): UpdateAction {
  if (served === undefined || served <= runningBuild) return 'none';
  return minBuild > 0 && runningBuild < minBuild ? 'require' : 'suggest';
}

/** Where the web app's own version file lives, at the web app's address. */
export const WEB_VERSION_PATH = '/web-version.json';

/** The build number of a parsed web version file (`{ "build": 14 }`); one that is no such
 * file fails the read. */
export function readWebVersion(value: unknown): number {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ManifestError('the web version file is not a JSON object');
  }
  const build = (value as Record<string, unknown>).build;
  if (typeof build !== 'number' || !Number.isInteger(build) || build < 0) {
    throw new ManifestError('"build" is not a build number');
  }
  return build;
}

/** Where the manifest lives on the update site. */
export const MANIFEST_PATH = '/version.json';
/** Where the package lives when the manifest names none. */
export const DEFAULT_PACKAGE_PATH = '/tirako.apk';

/**
 * Whether an address may be used for updates: `https:` with a host and no user name, password
 * or fragment. A local build (`allowLoopback`) may also use plain `http:` on 127.0.0.1 or
 * localhost, where the local update site runs; nothing else ever goes over plain `http:`.
 */
export function trustedUpdateUrl(text: string, allowLoopback: boolean): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!url.hostname || url.username || url.password || url.hash) return undefined;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && allowLoopback) {
    return url.hostname === '127.0.0.1' || url.hostname === 'localhost' ? url : undefined;
  }
  return undefined;
}

export type SiteCheck = { ok: true; site: string } | { ok: false; problem: string };

/** The configured update site as a base address (scheme, host and port, no trailing slash). */
export function checkUpdateSite(text: string, allowLoopback: boolean): SiteCheck {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (!trimmed) return { ok: false, problem: 'No update site is configured.' };
  const url = trustedUpdateUrl(trimmed, allowLoopback);
  if (!url) {
    return {
      ok: false,
      problem: allowLoopback
        ? `The update site must be an https:// address, or http:// on 127.0.0.1 or localhost: ${trimmed}`
        : `The update site must be an https:// address: ${trimmed}`,
    };
  }
  if (url.pathname !== '/' || url.search) {
    return {
      ok: false,
      problem: `The update site must be a bare address without a path: ${trimmed}`,
    };
  }
  return { ok: true, site: url.origin };
}

/** The manifest as the app reads it. */
export interface UpdateManifest {
  readonly minBuild: number;
  readonly latestBuild: number;
  /** The package address: the manifest's own, or the site's default one. */
  readonly apkUrl: string;
  /** The package's SHA-256 in small hex letters; "" when the manifest gives none. */
  readonly sha256: string;
  readonly message: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A manifest key of the wrong type, which makes the whole manifest unreadable. */
export class ManifestError extends Error {}

function numberKey(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ManifestError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

function textKey(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ManifestError(`"${key}" is not a text`);
  return value.trim();
}

/**
 * Reads a parsed manifest. Missing keys take their defaults and other keys are ignored; a key of
 * the wrong type fails the read. The package address may be absolute or a path on the site; one
 * the app would not trust (see `trustedUpdateUrl`) becomes "", so the update is then offered
 * through the site in the browser instead. A digest that is not 64 hex digits counts as none.
 */
export function readManifest(value: unknown, site: string, allowLoopback: boolean): UpdateManifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ManifestError('the manifest is not a JSON object');
  }
  const fields = value as Record<string, unknown>;
  const minBuild = numberKey(fields, 'minBuild');
  const latestBuild = numberKey(fields, 'latestBuild');
  const given = textKey(fields, 'apkUrl');
  const message = textKey(fields, 'message');
  const digest = textKey(fields, 'sha256').toLowerCase();
  let apkUrl = '';
  try {
    const resolved = new URL(given || DEFAULT_PACKAGE_PATH, `${site}/`).href;
    apkUrl = trustedUpdateUrl(resolved, allowLoopback) ? resolved : '';
  } catch {
    apkUrl = '';
  }
  return {
    minBuild,
    latestBuild,
    apkUrl,
    sha256: SHA256_HEX.test(digest) ? digest : '',
    message,
  };
}

/** The app's texts about updates. */
export const UPDATE_TEXTS = {
  downloadTitle: 'Downloading update',
  starting: 'Starting...',
  checking: 'Checking the file...',
  cancel: 'Cancel',
  badStatus: (status: number) => `The update file could not be downloaded (${status}).`,
  stoppedEarly: 'The download stopped early. Try again.',
  noConnection: 'Could not download the update. Check your internet connection.',
  damaged: 'The update file is damaged. Try again.',
  installerFailed: (message: string) => `Could not open the installer: ${message}`,
  downloadFailed: 'Download failed.',
  siteFailed: 'Could not open the link.',
  requiredTitle: 'Please update Tirako',
  requiredText: 'This version is too old to work properly. Update to keep playing.',
  updateNow: 'Update now',
  openStore: 'Open the store',
  availableTitle: 'Update available',
  suggestedText: 'A new version of Tirako is ready with fixes and new features.',
  later: 'Later',
  update: 'Update',
  tileTitle: 'Check for updates',
  couldNotCheckTitle: 'Could not check',
  couldNotCheckText: (version: string) =>
    `Check your internet connection and try again.\n\nYour version: ${version}`,
  upToDateTitle: 'You are up to date',
  upToDateText: (version: string) => `Your version: ${version}`,
  availableText: (message: string, version: string) =>
    `${message || 'A new version of Tirako is ready.'}\n\nYour version: ${version}`,
  ok: 'OK',
} as const;
