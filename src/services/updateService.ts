/** The update check: reads the update site's manifest and decides, from the installed build,
 * whether an update is needed, suggested or not needed; in the browser, from the build the web
 * site serves now (`webUpdateAction`). It never fails: any problem answers "no update" with
 * `manifestRead` false. */
import { readUpdateSite, type UpdateSiteSetting } from '../backend/settings';
import { Platform } from 'react-native';

import {
  MANIFEST_PATH,
  WEB_VERSION_PATH,
  parseBuildNumber,
  readManifest,
  readWebVersion,
  updateActionFor,
  webUpdateAction,
  type UpdateAction,
  type UpdateManifest,
} from '../core/updateRules';
import { appVersion } from './appVersion';
import { updateHttp } from './updateHttp';

export interface UpdateInfo {
  readonly action: UpdateAction;
  /** "1.4.0 (14)"; "" when the installed package cannot be read. */
  readonly currentVersion: string;
  /** The configured update site; "" when none is configured or it is refused. */
  readonly siteUrl: string;
  /** The package address; "" when the check failed. */
  readonly apkUrl: string;
  /** The package's SHA-256; "" when the check failed or the manifest gives none. */
  readonly sha256: string;
  readonly message: string;
  /** Whether the manifest was read and understood. */
  readonly manifestRead: boolean;
}

/** Only a package whose digest is known is downloaded and installed by the app itself; any other
 * is offered through the update site in the browser. */
export function canInstallDirectly(info: Pick<UpdateInfo, 'apkUrl' | 'sha256'>): boolean {
  return info.apkUrl !== '' && info.sha256 !== '';
}

/** Where an update comes from: the package with its digest, or ("" package) the update site. */
export interface UpdateTarget {
  readonly siteUrl: string;
  /** "" unless the package can be installed directly. */
  readonly apkUrl: string;
  readonly sha256: string;
}

/** The update target of a check's answer. */
export function targetOf(info: UpdateInfo): UpdateTarget {
  const direct = canInstallDirectly(info);
  return {
    siteUrl: info.siteUrl,
    apkUrl: direct ? info.apkUrl : '',
    sha256: direct ? info.sha256 : '',
  };
}

export interface CheckLimits {
  /** Until the status and headers are in. The client cannot tell connecting (6 s) from sending
   * the small request and waiting for the answer (8 s), so it gets both in one. */
  readonly answerMs: number;
  /** Until the whole body is in. */
  readonly bodyMs: number;
  /** A manifest is a few hundred bytes; anything much larger is not one. */
  readonly maxBytes: number;
}

export const CHECK_LIMITS: CheckLimits = {
  answerMs: 6000 + 8000,
  bodyMs: 8000,
  maxBytes: 64 * 1024,
};

export interface CheckOptions {
  /** The update site; the build setting unless given. */
  readonly setting?: UpdateSiteSetting;
  readonly limits?: Partial<CheckLimits>;
  /** The web app's address, whose own version file the browser's check reads; the page's own
   * in the browser unless given, none elsewhere. */
  readonly webOrigin?: string;
}

/** Fails with `why` once `signal` aborts. */
function abortion(signal: AbortSignal, why: string): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new Error(why));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** The whole body, at most `maxBytes`, read until `signal` aborts. */
async function readBody(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const stop = abortion(signal, 'The manifest took too long.');
  // Not every platform's stream rejects its pending read on abort, so the wait is raced.
  stop.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), stop]);
    if (done) break;
    size += value.length;
    if (size > maxBytes) throw new Error('The manifest is too large.');
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** UTF-8 text; malformed bytes are an error. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  // Without a decoder (older JavaScript engines), the URI decoder is a strict UTF-8 decoder.
  let escaped = '';
  for (const b of bytes) escaped += `%${b.toString(16).padStart(2, '0')}`;
  const text = decodeURIComponent(escaped);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The JSON at `url`, fetched past any cache within the limits; undefined unless the answer is
 * 200. */
async function fetchJson(url: string, limits: CheckLimits): Promise<unknown> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), limits.answerMs);
  try {
    const answer = await Promise.race([
      updateHttp().get(`${url}?t=${Date.now()}`, controller.signal),
      abortion(controller.signal, 'The update site did not answer in time.'),
    ]);
    clearTimeout(timer);
    if (answer.status !== 200) return undefined;
    timer = setTimeout(() => controller.abort(), limits.bodyMs);
    const bytes = await readBody(answer.body, limits.maxBytes, controller.signal);
    return JSON.parse(decodeUtf8(bytes)) as unknown;
  } finally {
    clearTimeout(timer);
    // Closes the connection at once, whatever is still unread.
    controller.abort();
  }
}

/** The address the web app runs at; undefined outside the browser. */
function webOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

interface Checked {
  readonly manifest: UpdateManifest | undefined;
  readonly action?: UpdateAction;
}

async function check(options: CheckOptions, known: { currentVersion: string }): Promise<Checked> {
  const installed = await appVersion().read();
  known.currentVersion = installed ? `${installed.version} (${installed.build})` : '';
  const build = parseBuildNumber(installed?.build);

  const { site, allowLoopback } = options.setting ?? readUpdateSite();
  const limits = { ...CHECK_LIMITS, ...options.limits };
  const readSite = async () => {
    if (!site.ok) throw new Error(site.problem);
    const value = await fetchJson(`${site.site}${MANIFEST_PATH}`, limits);
    return value === undefined ? undefined : readManifest(value, site.site, allowLoopback);
  };

  const origin = options.webOrigin ?? webOrigin();
  if (origin === undefined) {
    const manifest = await readSite();
    if (!manifest) return { manifest };
    return { manifest, action: updateActionFor(build, manifest.minBuild, manifest.latestBuild) };
  }
  // In the browser the check is whether the web site serves a newer build than this one; the
  // manifest, when there is one, says whether this one is too old and what the update brings.
  const [served, manifest] = await Promise.all([
    fetchJson(`${origin}${WEB_VERSION_PATH}`, limits).then((v) =>
      v === undefined ? undefined : readWebVersion(v),
    ),
    // Without a manifest nothing is required: the served build alone decides.
    readSite().catch(() => undefined),
  ]);
  if (served === undefined) return { manifest: undefined };
  const action = webUpdateAction(build, served, manifest?.minBuild ?? 0);
  // Nothing to download: the update is loading the page again.
  const read: UpdateManifest = manifest ?? {
    minBuild: 0,
    latestBuild: served,
    apkUrl: '',
    sha256: '',
    message: '',
  };
  return { manifest: { ...read, apkUrl: '', sha256: '' }, action };
}

export const UpdateService = {
  /** Reads the manifest and decides; always completes, never fails. */
  async checkWebsite(options: CheckOptions = {}): Promise<UpdateInfo> {
    const known = { currentVersion: '' };
    const failed = (siteUrl: string): UpdateInfo => ({
      action: 'none',
      currentVersion: known.currentVersion,
      siteUrl,
      apkUrl: '',
      sha256: '',
      message: '',
      manifestRead: false,
    });
    const configured = (options.setting ?? readUpdateSite()).site;
    const siteUrl = configured.ok ? configured.site : '';
    try {
      const result = await check(options, known);
      if (!result.manifest || !result.action) return failed(siteUrl);
      return {
        action: result.action,
        currentVersion: known.currentVersion,
        siteUrl,
        apkUrl: result.manifest.apkUrl,
        sha256: result.manifest.sha256,
        message: result.manifest.message,
        manifestRead: true,
      };
    } catch {
      // A failed check is silent: the gate treats it as "no update" and the settings tile says
      // "Could not check".
      return failed(siteUrl);
    }
  },
};
