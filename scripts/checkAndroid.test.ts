import { webAddress as appWebAddress } from '../app.config';
import { LOCAL_WEB_URL, webAddress } from '../src/backend/webAddress';
import { appLinking, screenForPath } from '../src/screens/shell/linking';
import {
  androidProblems,
  mergedPermissions,
  parseManifest,
  usedPermissions,
  type AndroidExpectations,
  type AndroidProject,
} from './androidChecks';
import {
  APP_LINK_PATHS,
  expectationsFor,
  readAndroidProject,
  withAndroidProject,
} from './checkAndroid';

describe('the Android project the configuration makes', () => {
  let project: AndroidProject;
  let expected: AndroidExpectations;

  beforeAll(async () => {
    [project, expected] = await withAndroidProject(async (dir) => [
      await readAndroidProject(dir),
      expectationsFor(dir),
    ]);
  }, 60_000);

  test('holds what the app needs and nothing more', () => {
    expect(androidProblems(project, expected)).toEqual([]);
    expect(mergedPermissions(project)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
    ]);
  });

  test('takes its versionCode from the build number the web app and the update gate compare', () => {
    // The web app states app.json's versionCode as its build (installedVersion.web.ts), the
    // package states build.gradle's.
    expect(expected.versionCode).toBe(require('../app.json').expo.android.versionCode);
    expect(project.buildGradle).toMatch(new RegExp(`versionCode ${expected.versionCode}\\b`));
  });
});

test('every App Link path is a screen the app opens, from the address the app knows', () => {
  for (const path of APP_LINK_PATHS) {
    expect(screenForPath(`${path}abc123`)).toEqual(
      expect.objectContaining({ params: expect.any(Object) }),
    );
  }
  expect(appLinking().prefixes).toContain(webAddress());
  // The configuration, read by Node alone, keeps the same default as the app.
  expect(appWebAddress()).toBe(LOCAL_WEB_URL);
  expect(webAddress()).toBe(LOCAL_WEB_URL);
});

describe('on a fixture manifest', () => {
  const data = (path: string) =>
    `<data android:scheme="https" android:host="tirako.example" android:pathPrefix="${path}"/>`;
  const manifest = ({
    extra = '',
    paths = APP_LINK_PATHS,
    verify = 'true',
  }: {
    extra?: string;
    paths?: readonly string[];
    verify?: string;
  }) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>
    <uses-permission android:name="android.permission.VIBRATE"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
    ${extra}
    <application>
      <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
      <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>
      <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="games"/>
      <activity android:name=".MainActivity">
        <intent-filter>
          <action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.DEFAULT"/>
          <category android:name="android.intent.category.BROWSABLE"/>
          <data android:scheme="tirako"/>
        </intent-filter>
        <intent-filter android:autoVerify="${verify}">
          <action android:name="android.intent.action.VIEW"/>
          ${paths.map(data).join('\n')}
          <category android:name="android.intent.category.BROWSABLE"/>
          <category android:name="android.intent.category.DEFAULT"/>
        </intent-filter>
      </activity>
    </application>
  </manifest>`;
  // The libraries bring the internet, notifications, a storage permission the app removes, and
  // the file provider.
  const library = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
    <application>
      <provider android:name=".FileSystemFileProvider" android:authorities="\${applicationId}.FileSystemFileProvider" android:exported="false" android:grantUriPermissions="true"/>
    </application>
  </manifest>`;
  const expected: AndroidExpectations = {
    permissions: usedPermissions(false),
    scheme: 'tirako',
    webAddress: 'https://tirako.example',
    linkPaths: APP_LINK_PATHS,
    versionCode: 7,
    notificationColor: '#0F3D2E',
    notificationChannel: 'games',
  };
  const project = async (main: string, libraries = [library]): Promise<AndroidProject> => ({
    main: await parseManifest(main),
    libraries: await Promise.all(libraries.map(parseManifest)),
    buildGradle: 'android {\n  defaultConfig {\n    versionCode 7\n    versionName "0.1.0"\n  }\n}',
    colors: '<resources><color name="notification_icon_color">#0f3d2e</color></resources>',
    resources: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
      (d) => `drawable-${d}/notification_icon.png`,
    ),
  });

  test.each([
    ['as the app needs it', manifest({}), [library], []],
    [
      'with a permission added',
      manifest({ extra: '<uses-permission android:name="android.permission.RECORD_AUDIO"/>' }),
      [library],
      ['asks for android.permission.RECORD_AUDIO, which the app does not use'],
    ],
    [
      'with a used permission removed',
      manifest({
        extra: '<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>',
      }),
      [library],
      ['does not ask for android.permission.INTERNET, which the app uses'],
    ],
    [
      'without the posts among the links',
      manifest({ paths: APP_LINK_PATHS.filter((p) => p !== '/posts/') }),
      [library],
      ['has no verified App Link for https://tirako.example/posts/'],
    ],
    [
      'with links that Android does not verify',
      manifest({ verify: 'false' }),
      [library],
      APP_LINK_PATHS.map((p) => `has no verified App Link for https://tirako.example${p}`),
    ],
    [
      'without the library holding the file provider',
      manifest({
        extra: ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS']
          .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
          .join(''),
      }),
      [],
      ['has no file provider to hand the update to the installer'],
    ],
  ])('%s', async (_case, main, libraries, problems) => {
    expect(androidProblems(await project(main, libraries), expected)).toEqual(problems);
  });

  test('a build number other than the one the gate compares is found', async () => {
    const p = await project(manifest({}));
    expect(androidProblems({ ...p, buildGradle: 'versionCode 6' }, expected)).toEqual([
      'has versionCode 6, not the build number 7',
    ]);
  });
});
