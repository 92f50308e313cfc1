import { checkUpdateSite, type SiteCheck } from '../core/updateRules';
import { DEV_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID, type LocalPorts } from './localPorts';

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
    };

/** What the boot screen says about the backend in use. */
export function backendLabel(settings: BackendSettings): string {
  return settings.kind === 'hosted' ? 'Real Firebase' : 'Local emulators';
}

function port(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** The host a device reaches the local backend on: the machine that serves the bundle, which on
 * a phone with `adb reverse` (and on web) is the loopback address. */
function localHost(): string {
  const configured = process.env.EXPO_PUBLIC_EMULATOR_HOST;
  if (configured) return configured;
  return LOCAL_HOST;
}

/** Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so every name is
 * spelled out literally. Without a hosted project the app talks to the local emulators. */
export function readBackendSettings(): BackendSettings {
  const options = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  };
  if (options.apiKey && options.projectId) return { kind: 'hosted', options };
  return {
    kind: 'local',
    projectId: process.env.EXPO_PUBLIC_LOCAL_PROJECT_ID || LOCAL_PROJECT_ID,
    host: localHost(),
    ports: {
      firestore: port(process.env.EXPO_PUBLIC_FIRESTORE_PORT, DEV_PORTS.firestore),
      auth: port(process.env.EXPO_PUBLIC_AUTH_PORT, DEV_PORTS.auth),
      files: port(process.env.EXPO_PUBLIC_FILES_PORT, DEV_PORTS.files),
      updates: port(process.env.EXPO_PUBLIC_UPDATES_PORT, DEV_PORTS.updates),
    },
  };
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
