/* Metro as Expo sets it up, with these additions. First, a release build (the installable
 * profiles of `eas.json` set EXPO_PUBLIC_RELEASE_BUILD) is refused without every hosted Firebase
 * option: bundled without them, the app would look for the local emulators on the phone itself
 * (`src/backend/releaseRule.js`). Then: Expo writes the EXPO_PUBLIC_ build settings into
 * the transformed files, but Metro's cache keys leave their values out, so a build could reuse
 * files transformed with other settings (the end-to-end build's test ports, say). Folding the
 * values into the cache version keeps each set of settings to its own cache entries. The same
 * goes for the table of Paper's import plugin (`scripts/paperImports.js`), which the cache keys
 * do not see either. */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { releaseBuildProblem } = require('./src/backend/releaseRule');

const releaseProblem = releaseBuildProblem(process.env);
if (releaseProblem) throw new Error(releaseProblem);

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256')
    .update(publicSettings)
    .update(readFileSync(path.join(__dirname, 'scripts/paperImports.js')))
    .digest('hex'),
].join(':');

/* Both builds leave out two large tables that the app would otherwise read at every start: the
 * full icon name table (only the names the app uses are kept; `scripts/iconGlyphs.ts` keeps them
 * current) and the regular-expression engine Firestore carries for pipeline queries, which the
 * app does not run. The web build also reads the icon font cut down to those icons (the full one is
 * 1.3 MB fetched at every cold start; `scripts/iconFont.ts` makes it), and gives Paper's touchables
 * a pressable that tells the browser which choice is on (`src/components/paperPressable.web.tsx`),
 * Paper's icons a stand-in hidden from screen readers (`src/components/paperIcon.web.tsx`), and
 * its spinner a name (`src/components/paperSpinner.web.tsx`). */
const standIns = [
  {
    from: (name) => name.endsWith('/glyphmaps/MaterialCommunityIcons.json'),
    to: path.join(__dirname, 'src/components/iconGlyphs.web.json'),
  },
  {
    from: (name) => name === 're2js',
    to: path.join(__dirname, 'src/backend/pipelineRegexStub.ts'),
  },
  {
    web: true,
    asset: true,
    from: (name) => name.endsWith('/Fonts/MaterialCommunityIcons.ttf'),
    to: path.join(__dirname, 'src/components/iconFont.web.ttf'),
  },
  {
    web: true,
    from: (name, origin) =>
      name === './Pressable' &&
      origin.includes(
        path.join('react-native-paper', 'lib', 'module', 'components', 'TouchableRipple'),
      ),
    to: path.join(__dirname, 'src/components/paperPressable.web.tsx'),
  },
  {
    web: true,
    from: (name, origin) =>
      name.endsWith('/MaterialCommunityIcon') &&
      origin.includes(path.join('react-native-paper', 'lib', 'module', 'components')),
    to: path.join(__dirname, 'src/components/paperIcon.web.tsx'),
  },
  {
    web: true,
    from: (name, origin) =>
      name.endsWith('/ActivityIndicator') &&
      origin.includes(path.join('react-native-paper', 'lib', 'module')),
    to: path.join(__dirname, 'src/components/paperSpinner.web.tsx'),
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns.find(
    ({ web, from }) => (!web || platform === 'web') && from(moduleName, context.originModulePath),
  );
  if (standIn?.asset) return { type: 'assetFiles', filePaths: [standIn.to] };
  if (standIn) return { type: 'sourceFile', filePath: standIn.to };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/* A module's imports are read where they are first used rather than when the module is, so a
 * start evaluates only the code its first screen runs (on the phone the whole app is one bundle;
 * the screens most sessions never open are read on first use, `screens/shell/rareScreens.ts`). */
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
