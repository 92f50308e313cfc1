import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { Text } from 'react-native';

import { checkUpdateSite, UPDATE_TEXTS } from '../../core/updateRules';
import { json, startTestServer, type TestServer } from '../../testing/httpServer';
import { renderInApp } from '../../testing/render';
import { FakeAppVersion } from '../../testing/doubles/appVersion';
import { expoAppVersion, setAppVersion } from '../../services/appVersion';
import { FakeFileDigest } from '../../testing/doubles/fileDigest';
import { expoFileDigest, setFileDigest } from '../../services/fileDigest';
import { FakePackageInstaller } from '../../testing/doubles/packageInstaller';
import { androidPackageInstaller, setPackageInstaller } from '../../services/packageInstaller';
import { FakeTempFiles } from '../../testing/doubles/tempFiles';
import { expoTempFiles, setTempFiles } from '../../services/tempFiles';
import { UpdateService, type UpdateInfo } from '../../services/updateService';
import { FakeUrlOpener } from '../../testing/doubles/urlOpener';
import { expoUrlOpener, setUrlOpener } from '../../services/urlOpener';
import { UpdateGate, UpdateTile } from './UpdateGate';

const PACKAGE = Buffer.from('not really an apk, but the right bytes');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const DIGEST = sha256(PACKAGE);

let server: TestServer;
let files: FakeTempFiles;
let installer: FakePackageInstaller;
let opener: FakeUrlOpener;

const check = () =>
  UpdateService.checkWebsite({
    setting: { site: checkUpdateSite(server.url, true), allowLoopback: true },
  });

/** The manifest at /version.json, the package at /tirako.apk. */
function serve(
  manifest: object,
  apk: (res: Parameters<Parameters<TestServer['answer']>[0]>[1]) => void,
) {
  server.answer((req, res) => {
    if (req.url?.startsWith('/version.json')) json(200, manifest)(req, res);
    else if (req.url === '/tirako.apk') apk(res);
    else json(404, 'none')(req, res);
  });
}
const goodApk = (res: Parameters<Parameters<TestServer['answer']>[0]>[1]) => res.end(PACKAGE);
const shortApk = (res: Parameters<Parameters<TestServer['answer']>[0]>[1]) => {
  res.writeHead(200, { 'Content-Length': PACKAGE.length * 2 });
  res.write(PACKAGE, () => res.destroy());
};

beforeEach(async () => {
  server = await startTestServer();
  const version = new FakeAppVersion();
  version.installed = { version: '1.2.0', build: '12' };
  setAppVersion(version);
  files = new FakeTempFiles();
  setTempFiles(files);
  setFileDigest(new FakeFileDigest((uri) => files.bytesOf(uri), sha256));
  installer = new FakePackageInstaller();
  setPackageInstaller(installer);
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});

afterEach(async () => {
  setAppVersion(expoAppVersion);
  setTempFiles(expoTempFiles);
  setFileDigest(expoFileDigest);
  setPackageInstaller(androidPackageInstaller);
  setUrlOpener(expoUrlOpener);
  await server.close();
});

const App = () => <Text>Session gate</Text>;

describe('UpdateGate', () => {
  test('a required update cannot be passed, even after a failed download', async () => {
    serve({ minBuild: 15, latestBuild: 15, sha256: DIGEST }, shortApk);
    await renderInApp(
      <UpdateGate check={check}>
        <App />
      </UpdateGate>,
    );
    expect(await screen.findByText(UPDATE_TEXTS.requiredTitle)).toBeTruthy();
    expect(screen.getByText(UPDATE_TEXTS.requiredText)).toBeTruthy();
    expect(screen.queryByText('Session gate')).toBeNull();

    await fireEvent.press(screen.getByText(UPDATE_TEXTS.updateNow));
    expect(await screen.findByText(UPDATE_TEXTS.stoppedEarly)).toBeTruthy();
    expect(installer.opened).toEqual([]);
    expect(screen.getByText(UPDATE_TEXTS.requiredTitle)).toBeTruthy();
    expect(screen.queryByText('Session gate')).toBeNull();

    // A second try that succeeds opens the installer; the screen still stays.
    serve({ minBuild: 15, sha256: DIGEST }, goodApk);
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.updateNow));
    await waitFor(() => expect(installer.opened).toEqual(['file:///cache/tirako-update.apk']));
    expect(screen.getByText(UPDATE_TEXTS.requiredTitle)).toBeTruthy();
  });

  test('a required update without a digest offers the site in the browser', async () => {
    serve({ minBuild: 15, message: 'Version 15 fixes sign-in.' }, goodApk);
    await renderInApp(
      <UpdateGate check={check}>
        <App />
      </UpdateGate>,
    );
    expect(await screen.findByText('Version 15 fixes sign-in.')).toBeTruthy();
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.openStore));
    expect(opener.opened).toEqual([server.url]);
    expect(files.created).toEqual([]);
  });

  test('a suggested update is offered over the app, and "Later" leaves the app as it is', async () => {
    serve({ latestBuild: 13, sha256: DIGEST }, goodApk);
    await renderInApp(
      <UpdateGate check={check}>
        <App />
      </UpdateGate>,
    );
    expect(await screen.findByText(UPDATE_TEXTS.suggestedText)).toBeTruthy();
    expect(screen.getByText('Session gate')).toBeTruthy();
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.later));
    await waitFor(() => expect(screen.queryByText(UPDATE_TEXTS.availableTitle)).toBeNull());
    expect(screen.getByText('Session gate')).toBeTruthy();
    expect(files.created).toEqual([]);
  });

  test('"Update" on a suggested update downloads and installs it', async () => {
    serve({ latestBuild: 13, sha256: DIGEST, message: 'New scorer.' }, goodApk);
    await renderInApp(
      <UpdateGate check={check}>
        <App />
      </UpdateGate>,
    );
    expect(await screen.findByText('New scorer.')).toBeTruthy();
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.update));
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    expect(screen.getByText('Session gate')).toBeTruthy();
  });

  test.each<[string, () => void]>([
    ['no update', () => serve({ minBuild: 10, latestBuild: 12, sha256: DIGEST }, goodApk)],
    ['an unreachable site', () => void server.close()],
    ['a broken manifest', () => server.answer(json(200, '{"minBuild": 99'))],
  ])('with %s the app starts normally', async (_, setUp) => {
    setUp();
    let answered: UpdateInfo | undefined;
    await renderInApp(
      <UpdateGate check={() => check().then((info) => (answered = info))}>
        <App />
      </UpdateGate>,
    );
    await waitFor(() => expect(answered).toBeDefined());
    await act(async () => {});
    expect(screen.getByText('Session gate')).toBeTruthy();
    expect(screen.queryByText(UPDATE_TEXTS.availableTitle)).toBeNull();
    expect(screen.queryByText(UPDATE_TEXTS.requiredTitle)).toBeNull();
  });
});

describe('UpdateTile', () => {
  test('shows progress while checking, then reports a failed check with the version', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer((req, res) => void held.then(() => json(404, 'none')(req, res)));
    await renderInApp(<UpdateTile check={check} />);
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.tileTitle));
    expect(screen.getByLabelText('Checking')).toBeTruthy();
    release();
    expect(await screen.findByText(UPDATE_TEXTS.couldNotCheckTitle)).toBeTruthy();
    expect(screen.getByText(UPDATE_TEXTS.couldNotCheckText('1.2.0 (12)'))).toBeTruthy();
    expect(screen.queryByLabelText('Checking')).toBeNull();
  });

  test.each`
    manifest                                       | title                          | text
    ${{ latestBuild: 12 }}                         | ${UPDATE_TEXTS.upToDateTitle}  | ${'Your version: 1.2.0 (12)'}
    ${{ latestBuild: 13 }}                         | ${UPDATE_TEXTS.availableTitle} | ${'A new version of Tirako is ready.\n\nYour version: 1.2.0 (12)'}
    ${{ minBuild: 13, message: 'Please update.' }} | ${UPDATE_TEXTS.availableTitle} | ${'Please update.\n\nYour version: 1.2.0 (12)'}
  `('a manifest $manifest reports "$title"', async ({ manifest, title, text }) => {
    serve(manifest, goodApk);
    await renderInApp(<UpdateTile check={check} />);
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.tileTitle));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('"Update" without a digest opens the update site', async () => {
    serve({ latestBuild: 13 }, goodApk);
    await renderInApp(<UpdateTile check={check} />);
    await fireEvent.press(screen.getByText(UPDATE_TEXTS.tileTitle));
    await fireEvent.press(await screen.findByText(UPDATE_TEXTS.update));
    await waitFor(() => expect(opener.opened).toEqual([server.url]));
    expect(files.created).toEqual([]);
  });
});
