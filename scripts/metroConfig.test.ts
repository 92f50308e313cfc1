import path from 'node:path';

type Resolved = { type: string; filePath?: string; filePaths?: string[] };
type Resolve = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolved },
  name: string,
  platform: string,
) => Resolved;

const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

/** Where the app's builds resolve `name`, asked from `origin`; Metro's own answer is "metro:". */
function resolved(name: string, platform: string, origin: string): string {
  const context = {
    originModulePath: path.join(root, origin),
    resolveRequest: (_c: unknown, n: unknown) => ({ type: 'sourceFile', filePath: `metro:${n}` }),
  };
  const result = config.resolver.resolveRequest(context, name, platform);
  return path.relative(root, result.filePath ?? `${result.type}:${result.filePaths?.join()}`);
}

const firestore = 'node_modules/@firebase/firestore/dist/index.rn.js';
const icons = 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js';
const ripple = 'node_modules/react-native-paper/lib/module/components/TouchableRipple/x.js';

describe('the builds leave out what the app never reads', () => {
  it.each(['android', 'web'])('the %s build reads the stand-ins', (platform) => {
    expect(resolved('re2js', platform, firestore)).toBe('src/backend/pipelineRegexStub.ts');
    expect(
      resolved(
        './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        platform,
        icons,
      ),
    ).toBe('src/components/iconGlyphs.web.json');
  });

  it("gives only the browser Paper's pressable that tells which choice is on", () => {
    expect(resolved('./Pressable', 'web', ripple)).toBe('src/components/paperPressable.web.tsx');
    expect(resolved('./Pressable', 'android', ripple)).toBe('metro:./Pressable');
  });

  it('gives only the browser the icon font cut down to the icons in use', () => {
    const font = './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
    expect(resolved(font, 'web', icons)).toBe(
      `assetFiles:${path.join(root, 'src/components/iconFont.web.ttf')}`,
    );
    expect(resolved(font, 'android', icons)).toBe(`metro:${font}`);
  });

  it('leaves every other module to Metro', () => {
    expect(resolved('re2js-extra', 'android', firestore)).toBe('metro:re2js-extra');
    expect(resolved('./Glyphs.json', 'android', icons)).toBe('metro:./Glyphs.json');
  });
});
