import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { View } from 'react-native';

import { UPDATE_TEXTS } from '../core/updateRules';
import { startTestServer, type Handler, type TestServer } from '../testing/httpServer';
import { renderInApp } from '../testing/render';
import { FakeFileDigest } from '../testing/doubles/fileDigest';
import { expoFileDigest, setFileDigest } from './fileDigest';
import { FakePackageInstaller } from '../testing/doubles/packageInstaller';
import { androidPackageInstaller, setPackageInstaller } from './packageInstaller';
import { PACKAGE_FILE, downloadAndInstall } from './selfUpdater';
import { FakeTempFiles } from '../testing/doubles/tempFiles';
import { expoTempFiles, setTempFiles } from './tempFiles';

const PACKAGE = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const DIGEST = sha256(PACKAGE);

let server: TestServer;
let files: FakeTempFiles;
let digest: FakeFileDigest;
let installer: FakePackageInstaller;

beforeEach(async () => {
  server = await startTestServer();
  files = new FakeTempFiles();
  digest = new FakeFileDigest((uri) => files.bytesOf(uri), sha256);
  installer = new FakePackageInstaller();
  setTempFiles(files);
  setFileDigest(digest);
  setPackageInstaller(installer);
  await renderInApp(<View />);
});

afterEach(async () => {
  setTempFiles(expoTempFiles);
  setFileDigest(expoFileDigest);
  setPackageInstaller(androidPackageInstaller);
  await server.close();
});

const packageUrl = () => `${server.url}/tirako.apk`;
const fileUri = `file:///cache/${PACKAGE_FILE}`;

/** Sends `first` bytes of the package, then waits for `release` before doing `then`. */
function sendInTwo(
  first: number,
  headers: Record<string, string | number>,
  then: (res: Parameters<Handler>[1]) => void,
) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sentFirst!: () => void;
  const firstSent = new Promise<void>((resolve) => (sentFirst = resolve));
  server.answer((_, res) => {
    res.writeHead(200, headers);
    res.write(PACKAGE.subarray(0, first), () => sentFirst());
    void released.then(() => then(res));
  });
  return { release, firstSent };
}

/** Lets React apply what the download changed, then checks that the dialog has closed. */
async function dialogGone() {
  await act(async () => {});
  expect(screen.queryByText(UPDATE_TEXTS.downloadTitle)).toBeNull();
}

const progressBar = () => screen.getByTestId('download-progress');

test('a length of 1000 closed after 600 bytes stopped early, and nothing is installed', async () => {
  server.answer((_, res) => {
    res.writeHead(200, { 'Content-Length': 1000 });
    res.write(PACKAGE.subarray(0, 600), () => res.destroy());
  });
  await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBe(UPDATE_TEXTS.stoppedEarly);
  expect(installer.opened).toEqual([]);
  await dialogGone();
});

test('with a known length the bar shows the fraction and the text the percentage', async () => {
  const { release, firstSent } = sendInTwo(500, { 'Content-Length': 1000 }, (res) =>
    res.end(PACKAGE.subarray(500)),
  );
  const result = downloadAndInstall(packageUrl(), DIGEST);
  await firstSent;
  expect(await screen.findByText('50%')).toBeTruthy();
  expect(progressBar().props.accessibilityValue).toMatchObject({ now: 50 });
  release();
  await expect(result).resolves.toBeUndefined();
  expect(installer.opened).toEqual([fileUri]);
  expect(Buffer.from(files.bytesOf(fileUri)).equals(PACKAGE)).toBe(true);
  expect(files.open.size).toBe(0);
  await dialogGone();
});

test('without a length the bar runs without a value until the end, then the installer opens', async () => {
  const { release, firstSent } = sendInTwo(400, {}, (res) => res.end(PACKAGE.subarray(400)));
  const result = downloadAndInstall(packageUrl(), DIGEST.toUpperCase());
  await firstSent;
  // Wait until the first chunk has been written, so the dialog has seen it.
  await waitFor(() => expect(files.created).toEqual([PACKAGE_FILE]));
  expect(screen.getByText(UPDATE_TEXTS.downloadTitle)).toBeTruthy();
  expect(screen.getByText(UPDATE_TEXTS.starting)).toBeTruthy();
  expect(progressBar().props.accessibilityValue).toEqual({});
  release();
  await expect(result).resolves.toBeUndefined();
  expect(installer.opened).toEqual([fileUri]);
});

test('cancelling mid-way closes the dialog at once and says nothing', async () => {
  const { release, firstSent } = sendInTwo(300, { 'Content-Length': 1000 }, (res) =>
    res.end(PACKAGE.subarray(300)),
  );
  const result = downloadAndInstall(packageUrl(), DIGEST);
  await firstSent;
  await screen.findByText('30%');
  await act(() => fireEvent.press(screen.getByText(UPDATE_TEXTS.cancel)));
  await dialogGone();
  await expect(result).resolves.toBeUndefined();
  release();
  expect(installer.opened).toEqual([]);
  // The partial file stays until the next download replaces it.
  expect(files.has(fileUri)).toBe(true);
});

test('a package whose digest does not match is deleted and never installed', async () => {
  const altered = Buffer.from(PACKAGE);
  altered[10] ^= 1;
  server.answer((_, res) => res.end(altered));
  await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBe(UPDATE_TEXTS.damaged);
  expect(digest.hashed).toEqual([fileUri]);
  expect(installer.opened).toEqual([]);
  expect(files.has(fileUri)).toBe(false);
});

test('an existing update file is replaced, not appended to', async () => {
  server.answer((_, res) => res.end(PACKAGE.subarray(0, 100)));
  await downloadAndInstall(packageUrl(), DIGEST);
  server.answer((_, res) => res.end(PACKAGE));
  await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBeUndefined();
  expect(installer.opened).toEqual([fileUri]);
});

describe('failures give their message and open no installer', () => {
  test.each<[string, Handler | 'closed', string]>([
    [
      'a 404',
      (_, res) => res.writeHead(404).end('missing'),
      'The update file could not be downloaded (404).',
    ],
    [
      'a 503',
      (_, res) => res.writeHead(503).end(),
      'The update file could not be downloaded (503).',
    ],
    ['a server that is gone', 'closed', UPDATE_TEXTS.noConnection],
    [
      'a connection dropped before any length was given',
      (_, res) => {
        res.writeHead(200);
        res.write(PACKAGE.subarray(0, 10), () => res.destroy());
      },
      UPDATE_TEXTS.noConnection,
    ],
  ])('%s', async (_, handler, message) => {
    if (handler === 'closed') await server.close();
    else server.answer(handler);
    await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBe(message);
    expect(installer.opened).toEqual([]);
    await dialogGone();
  });

  test('an installer that cannot be opened', async () => {
    installer.failure = new Error('No activity found');
    server.answer((_, res) => res.end(PACKAGE));
    await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBe(
      'Could not open the installer: An unexpected problem. Please try again.',
    );
    expect(installer.opened).toEqual([fileUri]);
  });

  test('a file that cannot be written', async () => {
    files.writeFailure = new Error('No space left on device');
    server.answer((_, res) => res.end(PACKAGE));
    await expect(downloadAndInstall(packageUrl(), DIGEST)).resolves.toBe(
      'Could not save the update: An unexpected problem. Please try again.',
    );
    expect(installer.opened).toEqual([]);
  });
});
