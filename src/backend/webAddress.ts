/**
 * The web app's address, a build-time setting (`EXPO_PUBLIC_WEB_URL`, e.g.
 * `https://tirako.example`): shared links point there, and on Android its game, club, event,
 * post and profile links open the app itself (App Links, `app.config.ts`). Without the setting it
 * is the local web app of `npm start`.
 */
export const LOCAL_WEB_URL = 'http://localhost:8081';

/** The address without a trailing "/". */
export function webAddress(): string {
  const given = (process.env.EXPO_PUBLIC_WEB_URL ?? '').trim().replace(/\/+$/, '');
  return given === '' ? LOCAL_WEB_URL : given;
}
