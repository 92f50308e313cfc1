// The app's file store, the `firebase/storage` SDK signed in through the app's own auth service,
// against a local file server started here (see src/testing/files.ts).
import { failureText } from '../core/failures';
import { startLocalFileServer, connectTestFiles, type LocalFileServer } from '../testing/files';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { fileStore, type FileStore } from './fileStore';

let files: LocalFileServer;
let backend: TestBackend;
let store: FileStore;
let uid: string;

const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 255]);
const dataUri = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;

beforeAll(async () => {
  files = await startLocalFileServer();
  backend = startTestBackend('file-store-test');
  store = connectTestFiles(backend.app, files.host);
  uid = await backend.signIn();
});

afterAll(async () => {
  await backend?.close();
  await files?.close();
});

test('a picked file goes up and its download address loads it without a sign-in', async () => {
  const path = `posts/${uid}/p1/0.png`;
  const address = await fileStore().upload(path, dataUri(PNG_BYTES, 'image/png'), 'image/png');

  const download = await fetch(address);
  expect(download.status).toBe(200);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await download.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  // Asked again later, the address is the same one.
  expect(await store.downloadUrl(path)).toBe(address);
});

test('the content type given is the one stored, whatever the local file says', async () => {
  const path = `clublogos/${uid}/club-1.jpg`;
  const address = await store.upload(path, dataUri(PNG_BYTES, 'image/png'), 'image/jpeg');
  expect((await fetch(address)).headers.get('content-type')).toBe('image/jpeg');
});

test('a listing holds every file under the folder, sorted; a deleted one is gone', async () => {
  const folder = `posts/${uid}/p2`;
  for (const name of ['2.jpg', '0.jpg', '1.png']) {
    await store.upload(`${folder}/${name}`, dataUri(PNG_BYTES, 'image/jpeg'), 'image/jpeg');
  }
  await store.upload(`posts/${uid}/p20/0.jpg`, dataUri(PNG_BYTES, 'image/jpeg'), 'image/jpeg');

  expect(await store.list(folder)).toEqual([
    `${folder}/0.jpg`,
    `${folder}/1.png`,
    `${folder}/2.jpg`,
  ]);
  expect(await store.list(`posts/${uid}`)).toEqual(
    expect.arrayContaining([`${folder}/0.jpg`, `posts/${uid}/p20/0.jpg`]),
  );

  await store.delete(`${folder}/1.png`);
  expect(await store.list(folder)).toEqual([`${folder}/0.jpg`, `${folder}/2.jpg`]);
  await expect(store.downloadUrl(`${folder}/1.png`)).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});

test('refusals reach the caller as the SDK reports them', async () => {
  await expect(
    store.upload(`posts/someone-else/p1/0.jpg`, dataUri(PNG_BYTES, 'image/jpeg'), 'image/jpeg'),
  ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  await expect(
    store.upload(`posts/${uid}/p3/0.txt`, dataUri(PNG_BYTES, 'text/plain'), 'text/plain'),
  ).rejects.toMatchObject({ code: 'storage/unauthorized' });

  await backend.service.signOut();
  try {
    await expect(store.list(`posts/${uid}`)).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
  } finally {
    uid = await backend.signIn();
  }
});

test('a photo past the size limit is refused, and the player reads that it is too large', async () => {
  const big = Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]);
  const refused = await store
    .upload(`posts/${uid}/p4/0.png`, dataUri(big, 'image/png'), 'image/png')
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  expect(refused).toMatchObject({ status: 413 });
  expect(failureText(refused)).toBe('This file is too large. Pick a smaller one.');
  expect(await store.list(`posts/${uid}/p4`)).toEqual([]);
});
