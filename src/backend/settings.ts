import { checkUpdateSite, type SiteCheck } from '../core/updateRules';
import { DEV_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID, type LocalPorts } from './localPorts';
import {
  HOSTED_OPTIONS,
  RELEASE_MARKER,
  isReleaseMarker,
  missingHostedOptions,
} from './releaseRule';

/** Options of a hosted Firebase project, given at build time. */
export interface HostedOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type BackendSettings =
  | { readonly kind: 'hosted'; readonly options: HostedOptions }
  | {
      readonly kind: 'local';
      readonly projectId: string;
      readonly host: string;
      readonly ports: LocalPorts;
    }
  /** A release build made without some hosted option: it may not start at all. */
  | { readonly kind: 'refused'; readonly missing: readonly string[] };

/** What the boot screen says about the backend in use. */
export function backendLabel(settings: BackendSettings): string {
  if (settings.kind === 'refused') return 'No Firebase project';
  return settings.kind === 'hosted' ? 'Real Firebase' : 'Local emulators';
}

/** Why a refused build does not start, for the boot screen. */
export function refusedText(missing: readonly string[]): string {
  return (
    `This release build was made without ${missing.join(', ')}, so it cannot reach its ` +
    'Firebase project. Only a development build may use the local emulators.'
  );
}

function port(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** The build settings that choose the backend, by name. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The build settings of this build. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time,
 * so every name is spelled out literally. */
function buildSettings(): BuildSettings {
  return {
    EXPO_PUBLIC_RELEASE_BUILD: process.env.EXPO_PUBLIC_RELEASE_BUILD,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_LOCAL_PROJECT_ID: process.env.EXPO_PUBLIC_LOCAL_PROJECT_ID,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_PORT: process.env.EXPO_PUBLIC_FIRESTORE_PORT,
    EXPO_PUBLIC_AUTH_PORT: process.env.EXPO_PUBLIC_AUTH_PORT,
    EXPO_PUBLIC_FILES_PORT: process.env.EXPO_PUBLIC_FILES_PORT,
    EXPO_PUBLIC_UPDATES_PORT: process.env.EXPO_PUBLIC_UPDATES_PORT,
  };
}

/**
 * The backend a build with these settings talks to. A release build (`releaseRule.js`) talks to
 * the hosted project and is refused without every one of its options. Any other build talks to
 * the hosted project when it has its key and project id, and else to the local emulators: on
 * `EXPO_PUBLIC_EMULATOR_HOST`, or the loopback address, which a phone with `adb reverse` (and
 * the browser) reaches the development machine on.
 */
export function decideBackend(settings: BuildSettings): BackendSettings {
  const options: HostedOptions = {
    apiKey: settings[HOSTED_OPTIONS.apiKey] ?? '',
    appId: settings[HOSTED_OPTIONS.appId] ?? '',
    messagingSenderId: settings[HOSTED_OPTIONS.messagingSenderId] ?? '',
    projectId: settings[HOSTED_OPTIONS.projectId] ?? '',
    storageBucket: settings[HOSTED_OPTIONS.storageBucket] ?? '',
  };
  if (isReleaseMarker(settings[RELEASE_MARKER])) {
    const missing = missingHostedOptions(settings);
    return missing.length === 0 ? { kind: 'hosted', options } : { kind: 'refused', missing };
  }
  if (options.apiKey && options.projectId) return { kind: 'hosted', options };
  return {
    kind: 'local',
    projectId: settings.EXPO_PUBLIC_LOCAL_PROJECT_ID || LOCAL_PROJECT_ID,
    host: settings.EXPO_PUBLIC_EMULATOR_HOST || LOCAL_HOST,
    ports: {
      firestore: port(settings.EXPO_PUBLIC_FIRESTORE_PORT, DEV_PORTS.firestore),
      auth: port(settings.EXPO_PUBLIC_AUTH_PORT, DEV_PORTS.auth),
      files: port(settings.EXPO_PUBLIC_FILES_PORT, DEV_PORTS.files),
      updates: port(settings.EXPO_PUBLIC_UPDATES_PORT, DEV_PORTS.updates),
    },
  };
}

/** The backend of this build (`decideBackend`). */
export function readBackendSettings(): BackendSettings {
  return decideBackend(buildSettings());
}

/** The update site as configured, and whether plain `http:` on the loopback address is allowed
 * for it and its package (only a build against the local backend, whose update site runs on the
 * development machine and which a phone reaches through `adb reverse`). */
export interface UpdateSiteSetting {
  readonly site: SiteCheck;
  readonly allowLoopback: boolean;
}

/** The update site, a build setting (`EXPO_PUBLIC_UPDATE_SITE`, scheme and host). A build
 * against the local backend without one uses the local update site on 127.0.0.1. */
export function readUpdateSite(
  settings: BackendSettings = readBackendSettings(),
): UpdateSiteSetting {
  const allowLoopback = settings.kind === 'local';
  const configured = (process.env.EXPO_PUBLIC_UPDATE_SITE ?? '').trim();
  const text =
    configured ||
    (settings.kind === 'local' ? `http://${LOCAL_HOST}:${settings.ports.updates}` : '');
  return { site: checkUpdateSite(text, allowLoopback), allowLoopback };
}

/** The local web app of `npm start`, which invitations of a build against the local backend
 * link to unless told otherwise. */
export const LOCAL_WEB_URL = 'http://localhost:8081';

/** The web address `text` names, as scheme, host and path without a trailing slash; '' when it
 * is no `https:` address, or (`allowHttp`) no `http:` one either. */
export function webUrlOf(text: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  const ok = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!ok || url.search !== '' || url.hash !== '') return '';
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Where the web app is served, a build setting (`EXPO_PUBLIC_WEB_URL`): the address the
 * invitations link to (the Android app opens the same links). A build against the local backend
 * may use plain `http:`, and without the setting uses the local web app; any other build
 * without a usable one shares no links. */
export function readWebUrl(settings: BackendSettings = readBackendSettings()): string {
  const local = settings.kind === 'local';
  // Written out in full so the bundler can inline the build setting.
  const configured = (process.env.EXPO_PUBLIC_WEB_URL ?? '').trim();
  if (configured !== '') return webUrlOf(configured, local);
  return local ? LOCAL_WEB_URL : '';
}
