/**
 * The app's configuration: `app.json`, plus what depends on build-time settings. Links to the web
 * app's address (`EXPO_PUBLIC_WEB_URL`) for a game, club, event, post or player open the Android
 * app, verified by the site's `/.well-known/assetlinks.json` (written by `npm run export:web`).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The web app's address; without the setting the local web app, as `src/backend/webAddress.ts`
 * says (the configuration is read by Node alone, so it cannot import the app's code). */
export const webAddress = (): string =>
  (process.env.EXPO_PUBLIC_WEB_URL ?? '').trim().replace(/\/+$/, '') || 'http://localhost:8081';

/** The web paths whose links the app opens, as its navigation names them (`linking.ts`). */
export const APP_LINK_PATHS = [
  '/games/',
  '/clubs/',
  '/events/',
  '/posts/',
  '/players/',
  '/profiles/',
];

function appLinkFilter(address: string) {
  const url = new URL(address);
  const scheme = url.protocol.replace(':', '');
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: APP_LINK_PATHS.map((pathPrefix) => ({
      scheme,
      host: url.hostname,
      ...(url.port === '' ? {} : { port: url.port }),
      pathPrefix,
    })),
  };
}

/** The Firebase Android app's `google-services.json`, which push messages need: an EAS secret
 * file (`GOOGLE_SERVICES_JSON`, its path on the build machine) or a local, git-ignored file. */
function googleServicesFile(root: string): string | undefined {
  const given = process.env.GOOGLE_SERVICES_JSON;
  if (given) return given;
  return existsSync(path.join(root, 'google-services.json')) ? './google-services.json' : undefined;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    googleServicesFile: googleServicesFile(projectRoot),
    intentFilters: [...(config.android?.intentFilters ?? []), appLinkFilter(webAddress())],
  },
});
