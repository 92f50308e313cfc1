/**
 * Which builds may run without a hosted Firebase project. A release build needs every hosted
 * option; only a development build may use the local emulators. The EAS profiles that make
 * installable builds (`eas.json`) mark their builds as releases with `EXPO_PUBLIC_RELEASE_BUILD`.
 *
 * Plain JavaScript, since the bundler's configuration (`metro.config.js`) checks the same rule
 * in Node before it bundles a release, and the app checks it again as it starts
 * (`settings.ts`).
 */

/** The build setting that marks a release build. */
const RELEASE_MARKER = 'EXPO_PUBLIC_RELEASE_BUILD';

/** The hosted Firebase project's options, by the names of their build settings. */
const HOSTED_OPTIONS = Object.freeze({
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
});

/**
 * Whether the marker's value makes a release build: any value but none, "0" or "false".
 * @param {string | undefined} value
 * @returns {boolean}
 */
function isReleaseMarker(value) {
  const text = (value ?? '').trim().toLowerCase();
  return text !== '' && text !== '0' && text !== 'false';
}

/**
 * The names of the hosted options that are not set (or only blank), in their order.
 * @param {Readonly<Record<string, string | undefined>>} settings
 * @returns {string[]}
 */
function missingHostedOptions(settings) {
  return Object.values(HOSTED_OPTIONS).filter((name) => (settings[name] ?? '').trim() === '');
}

/**
 * Why these build settings may not be bundled, or undefined when they may: a release build
 * lacking a hosted option.
 * @param {Readonly<Record<string, string | undefined>>} settings
 * @returns {string | undefined}
 */
function releaseBuildProblem(settings) {
  if (!isReleaseMarker(settings[RELEASE_MARKER])) return undefined;
  const missing = missingHostedOptions(settings);
  if (missing.length === 0) return undefined;
  return (
    `A release build (${RELEASE_MARKER}) talks to the hosted Firebase project, but ` +
    `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set. Give the build ` +
    'every hosted option (see "A real Firebase project" in the README); only a development ' +
    'build may use the local emulators.'
  );
}

module.exports = {
  HOSTED_OPTIONS,
  RELEASE_MARKER,
  isReleaseMarker,
  missingHostedOptions,
  releaseBuildProblem,
};
