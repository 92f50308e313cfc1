/**
 * What the Android package must hold, checked on the native project `expo prebuild` makes from
 * the app's configuration (`scripts/checkAndroid.ts`): the permissions the app uses and no others,
 * its own link scheme and the App Links of the web app, the notification icon and colour, the
 * file provider the self-updater hands the package through, and the build number the update
 * gate compares.
 *
 * The manifest Gradle would merge is the app's own plus those of the native libraries linked in
 * (`node_modules`); the libraries' own Maven dependencies (Firebase Messaging's wake lock, say)
 * are added only by a Gradle build, so they are not seen here.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The generated project, as far as it is checked. */
export interface AndroidProject {
  /** `app/src/main/AndroidManifest.xml`. */
  readonly main: Manifest;
  /** The manifests of the native libraries linked into the app. */
  readonly libraries: readonly Manifest[];
  /** `app/build.gradle`. */
  readonly buildGradle: string;
  /** `app/src/main/res/values/colors.xml`. */
  readonly colors: string;
  /** Every file under `app/src/main/res`, e.g. `drawable-mdpi/notification_icon.png`. */
  readonly resources: readonly string[];
}

/** What the project must say, from the app's configuration. */
export interface AndroidExpectations {
  readonly permissions: readonly string[];
  readonly scheme: string;
  /** The web app's address, whose links open the app. */
  readonly webAddress: string;
  readonly linkPaths: readonly string[];
  readonly versionCode: number;
  readonly notificationColor: string;
  readonly notificationChannel: string;
}

const P = 'android.permission.';

/**
 * The permissions the app uses: where the player is (once, for the home area), the internet and
 * whether it is up (the image loader retries when it is back), notifications and their vibration
 * on phones before channels, installing the downloaded update, and the camera when the app asks
 * for photos from it.
 */
export function usedPermissions(usesCamera: boolean): string[] {
  const names = [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'POST_NOTIFICATIONS',
    'VIBRATE',
    'REQUEST_INSTALL_PACKAGES',
    ...(usesCamera ? ['CAMERA'] : []),
  ];
  return names.map((n) => P + n).sort();
}

type Attrs = Record<string, string | undefined>;
type Node = { $?: Attrs } & Record<string, unknown>;

const children = (node: unknown, key: string): Node[] => {
  const list = (node as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(list) ? (list as Node[]) : [];
};
const attr = (node: Node, name: string): string | undefined => node.$?.[name];
const removed = (node: Node) => attr(node, 'tools:node') === 'remove';

/** The permissions of the merged manifest: the libraries' and the app's, less those the app's
 * manifest removes. */
export function mergedPermissions(project: Pick<AndroidProject, 'main' | 'libraries'>): string[] {
  const permissionsOf = (m: Manifest) =>
    ['uses-permission', 'uses-permission-sdk-23'].flatMap((k) => children(m.manifest, k));
  const own = permissionsOf(project.main);
  const gone = new Set(own.filter(removed).map((p) => attr(p, 'android:name')));
  const all = [...project.libraries.flatMap(permissionsOf), ...own.filter((p) => !removed(p))];
  const names = all.map((p) => attr(p, 'android:name') ?? '').filter((n) => !gone.has(n));
  return [...new Set(names)].sort();
}

function permissionProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  const merged = mergedPermissions(project);
  return [
    ...merged
      .filter((p) => !expected.permissions.includes(p))
      .map((p) => `asks for ${p}, which the app does not use`),
    ...expected.permissions
      .filter((p) => !merged.includes(p))
      .map((p) => `does not ask for ${p}, which the app uses`),
  ];
}

function intentFilters(main: Manifest): Node[] {
  const app = children(main.manifest, 'application')[0];
  const activity = children(app, 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  return children(activity, 'intent-filter');
}

const names = (filter: Node, key: string) =>
  children(filter, key).map((n) => attr(n, 'android:name'));
const opensLinks = (filter: Node) =>
  names(filter, 'action').includes('android.intent.action.VIEW') &&
  names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
  names(filter, 'category').includes('android.intent.category.DEFAULT');

function linkProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  const filters = intentFilters(project.main).filter(opensLinks);
  const problems: string[] = [];
  const schemeOpened = filters.some((f) =>
    children(f, 'data').some((d) => attr(d, 'android:scheme') === expected.scheme),
  );
  if (!schemeOpened) problems.push(`does not open ${expected.scheme}:// links`);

  const web = new URL(expected.webAddress);
  const scheme = web.protocol.replace(':', '');
  const verified = filters.filter((f) => attr(f, 'android:autoVerify') === 'true');
  const paths = verified.flatMap((f) =>
    children(f, 'data')
      .filter(
        (d) =>
          attr(d, 'android:scheme') === scheme &&
          attr(d, 'android:host') === web.hostname &&
          (attr(d, 'android:port') ?? '') === web.port,
      )
      .map((d) => attr(d, 'android:pathPrefix')),
  );
  for (const path of expected.linkPaths) {
    if (!paths.includes(path)) {
      problems.push(`has no verified App Link for ${web.origin}${path}`);
    }
  }
  return problems;
}

const metaValue = (main: Manifest, name: string) => {
  const app = children(main.manifest, 'application')[0];
  const item = children(app, 'meta-data').find((m) => attr(m, 'android:name') === name);
  return item && (attr(item, 'android:resource') ?? attr(item, 'android:value'));
};

/** The densities Android picks a status bar icon from. */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const FCM = 'com.google.firebase.messaging.default_notification_';

function notificationProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  const problems: string[] = [];
  if (metaValue(project.main, `${FCM}icon`) !== '@drawable/notification_icon') {
    problems.push('does not name the notification icon');
  }
  for (const d of DENSITIES) {
    if (!project.resources.includes(`drawable-${d}/notification_icon.png`)) {
      problems.push(`has no notification icon for ${d}`);
    }
  }
  const colour = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(project.colors);
  if (
    metaValue(project.main, `${FCM}color`) !== '@color/notification_icon_color' ||
    colour?.[1]?.toUpperCase() !== expected.notificationColor.toUpperCase()
  ) {
    problems.push(`does not colour notifications ${expected.notificationColor}`);
  }
  if (metaValue(project.main, `${FCM}channel_id`) !== expected.notificationChannel) {
    problems.push(`does not show unsorted notifications in "${expected.notificationChannel}"`);
  }
  return problems;
}

/** The installer reads the downloaded package through expo-file-system's content provider. */
function providerProblems(project: AndroidProject): string[] {
  const providers = (m: Manifest) => children(children(m.manifest, 'application')[0], 'provider');
  const isFileProvider = (p: Node) =>
    (attr(p, 'android:name') ?? '').endsWith('FileSystemFileProvider') &&
    attr(p, 'android:authorities') === '${applicationId}.FileSystemFileProvider' &&
    attr(p, 'android:grantUriPermissions') === 'true';
  const offered = project.libraries.some((m) => providers(m).some(isFileProvider));
  const dropped = providers(project.main).some(
    (p) => removed(p) && (attr(p, 'android:name') ?? '').endsWith('FileSystemFileProvider'),
  );
  return offered && !dropped ? [] : ['has no file provider to hand the update to the installer'];
}

function versionProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(project.buildGradle)?.[1];
  return Number(code) === expected.versionCode
    ? []
    : [`has versionCode ${code ?? 'none'}, not the build number ${expected.versionCode}`];
}

/** Everything the project lacks or has too much of, in words; none when it is as expected. */
export function androidProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  return [
    ...permissionProblems(project, expected),
    ...linkProblems(project, expected),
    ...notificationProblems(project, expected),
    ...providerProblems(project),
    ...versionProblems(project, expected),
  ];
}

/** Reads a manifest from its text (fixtures, or a file read already). */
export const parseManifest = async (xml: string): Promise<Manifest> =>
  (await XML.parseXMLAsync(xml)) as unknown as Manifest;
