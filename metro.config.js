/* Metro as Expo sets it up, with one addition. Expo writes the EXPO_PUBLIC_ build settings into
 * the transformed files, but Metro's cache keys leave their values out, so a build could reuse
 * files transformed with other settings (the end-to-end build's test ports, say). Folding the
 * values into the cache version keeps each set of settings to its own cache entries. */
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(publicSettings).digest('hex'),
].join(':');

module.exports = config;
