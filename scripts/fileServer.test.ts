// The file server against the `firebase/storage` SDK, as the app uses it, and against hand-made
// requests for what the SDK never sends. It checks ID tokens with the Auth emulator of the test
// backend (`npm test` starts it); the server itself runs inside this file.
import { createHash, randomBytes } from 'node:crypto';
import { readdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { startLocalFileServer, type LocalFileServer } from '../src/testing/files';
import { authHost } from '../src/testing/testBackend';
import { FILE_SERVER_ID } from './fileServer';

const BUCKET = 'file-server-test.appspot.com';
const MB = 1024 * 1024;

/**
 * One signed-in account in two forms: `storage` is the SDK handle that sends the account's own
 * token, and `token` is the same account's ID token as text, for requests built by hand.
 */
interface Player {
  uid: string;
  token: string;
  storage: FirebaseStorage;
}

/**
 * These are filled in by `beforeAll`, after jest has already built the `test.each` tables below.
 * That is why table entries hold functions such as `() => alice.token`: reading `alice.uid` while
 * a table is being built would fail on undefined.
 */
let files: LocalFileServer;
/**
 * Holds the apps made by `storageApp`. Its length supplies the next app's name, and `afterAll`
 * deletes what it lists, so an app created elsewhere would be neither numbered nor cleaned up.
 */
const apps: FirebaseApp[] = [];
let alice: Player;
let bob: Player;
let nobody: FirebaseStorage;

/**
 * Needs `files` to be set, because it reads the server's port. It signs nobody in: `player` adds
 * an account to the app, while `nobody` keeps the bare storage and so stays signed out.
 */
function storageApp(): { app: FirebaseApp; storage: FirebaseStorage } {
  // Firebase keeps one app per name and hands back the existing one when name and options repeat.
  // Numbered names (`file-server-test-0`, `-1`, ...) therefore keep each caller's sign-in apart.
  // There is no await between reading the length and the push, so two players created at once
  // still get different numbers.
  const app = initializeApp(
    {
      projectId: 'file-server-test',
      apiKey: 'local-emulator',
      appId: 'test',
      storageBucket: BUCKET,
    },
    `file-server-test-${apps.length}`,
  );
  apps.push(app);
  const storage = getStorage(app);
  // Must come before the first storage call, or the SDK would address the public service instead
  // of the local server.
  connectStorageEmulator(storage, '127.0.0.1', files.server.port);
  return { app, storage };
}

async function player(): Promise<Player> {
  const { app, storage } = storageApp();
  const auth = getAuth(app);
  // The SDK accepts an emulator only before the auth instance has made a network call, so this has
  // to precede the account creation.
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  // Sign-up fails for an address that is already taken, so six random bytes (12 hex digits) keep
  // accounts from earlier runs or parallel calls from clashing.
  const email = `files-${randomBytes(6).toString('hex')}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
  return { uid: user.uid, token: await user.getIdToken(), storage };
}

beforeAll(async () => {
  // The server has to be up first: the planted file needs its `rootDir`, and `storageApp` needs
  // its port.
  files = await startLocalFileServer();
  // A file next to the storage root, which no address may reach.
  await writeFile(path.join(files.rootDir, '..', 'secret.txt'), 'top secret');
  [alice, bob] = await Promise.all([player(), player()]);
  // No auth call is made on this app, so its storage requests carry no ID token.
  nobody = storageApp().storage;
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  // `afterAll` also runs when `beforeAll` failed. If the server never started, `files` is still
  // undefined, and the `?.` keeps a second error from hiding the first.
  await files?.close();
});

const url = (p: string) => `${files.server.baseUrl}${p}`;
/**
 * The object path has to travel as a single address segment, so its slashes are encoded too:
 * `posts/u1/a.jpg` becomes `posts%2Fu1%2Fa.jpg`.
 */
const objectUrl = (p: string) => url(`/v0/b/${BUCKET}/o/${encodeURIComponent(p)}`);
/**
 * The values run 0 to 250 and repeat. As 251 does not divide a power of two, a lost or swapped
 * piece shows up in a comparison: 256 KiB further on, the pattern is shifted by 100. Shorter
 * images are prefixes of longer ones, so tests that must tell two files apart give them different
 * sizes.
 */
const image = (size: number) => new Uint8Array(size).map((_, i) => i % 251);

/** Uploads through the SDK and answers the download URL. */
async function put(who: Player, p: string, bytes: Uint8Array, contentType = 'image/jpeg') {
  const target = ref(who.storage, p);
  // The upload must finish first, since the download URL is looked up from the stored object.
  await uploadBytes(target, bytes, { contentType });
  return getDownloadURL(target);
}

/** The SDK's error code of a failed call (and its HTTP status), or 'ok'. */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'ok';
  } catch (error) {
    const { code, status } = error as { code?: string; status?: number };
    // The SDK reports statuses it has no code for as `storage/unknown`, so the status is added to
    // tell them apart, as in `storage/unknown 413`. An error without a code becomes the text
    // `undefined`, which matches no expected outcome, so an ordinary bug in a call cannot pass for
    // a refusal.
    return code === 'storage/unknown' ? `${code} ${status}` : String(code);
  }
}

async function stored(p: string): Promise<boolean> {
  // Asks for the metadata as Alice, whoever owns the file, because another signed-in player may
  // read it. The result is true only if that read succeeds.
  return (await outcome(() => getMetadata(ref(alice.storage, p)))) === 'ok';
}

test('an upload loads from its download URL without any header, as the image type it was sent as', async () => {
  const bytes = new Uint8Array(256).map((_, i) => i); // every byte value, including 0 and 0xff
  const p = `posts/${alice.uid}/post-1/0.jpg`;

  const address = await put(alice, p, bytes);
  expect(address).toContain(`/v0/b/${BUCKET}/o/${encodeURIComponent(p)}?alt=media&token=`);

  const download = await fetch(address);
  expect(download.status).toBe(200);
  expect(download.headers.get('content-type')).toBe('image/jpeg');
  expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

  // Read as Bob on purpose: metadata is open to a signed-in player who does not own the file.
  const meta = await getMetadata(ref(bob.storage, p));
  expect(meta).toMatchObject({ fullPath: p, bucket: BUCKET, size: 256, contentType: 'image/jpeg' });
  // The hash is given in base64, not in the more usual hex.
  expect(meta.md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));
});

test('a large file goes up in resumable pieces and comes back whole', async () => {
  const bytes = image(Math.round(1.3 * MB)); // past the SDK's one-request size: several chunks
  const p = `clublogos/${alice.uid}/club-big.jpg`;
  const target = ref(alice.storage, p);
  const progress: number[] = [];
  const task = uploadBytesResumable(target, bytes, { contentType: 'image/jpeg' });
  task.on('state_changed', (s) => progress.push(s.bytesTransferred));
  await task;

  // A transfer in one request would report only 0 and the full size. A value strictly between the
  // two proves that at least one piece was acknowledged before the end.
  expect(progress.filter((n) => n > 0 && n < bytes.length).length).toBeGreaterThan(0);
  const download = await fetch(await getDownloadURL(target));
  // Compared as one buffer: element by element, jest takes seconds over a megabyte.
  expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
});

test('uploading again to the same path replaces the bytes and the type, and retires the old URL', async () => {
  const p = `clublogos/${alice.uid}/club-1.jpg`;
  const first = await put(alice, p, image(10), 'image/jpeg');
  // The second upload differs in both size and type, so a stale copy of either would show. It also
  // gets a new download token, which is why the first URL, with the same path but the old token,
  // ends in 403.
  const second = await put(alice, p, image(20), 'image/png');

  const download = await fetch(second);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect((await download.arrayBuffer()).byteLength).toBe(20);
  expect((await fetch(first)).status).toBe(403);
});

test('a listing names the files and the sub-folders right under a folder, page by page', async () => {
  // A new account gives a folder that no other test writes to, so the listings can be compared
  // exactly.
  const carol = await player();
  const under = `posts/${carol.uid}`;
  // Uploaded out of order on purpose: the expected lists below are sorted, and `toEqual` compares
  // order, so the order has to come from the listing and not from the time of upload.
  for (const p of ['b/2.jpg', 'a/1.jpg', 'b10/4.jpg', 'b/0.jpg']) {
    await put(carol, `${under}/${p}`, image(3));
  }
  // Bob gets a folder `b` as well, which must not show up in a listing of Carol's.
  await put(bob, `posts/${bob.uid}/b/x.jpg`, image(3));
  // A file right in the uid folder, as put there by hand (uploads never go there).
  await writeFile(path.join(files.rootDir, 'posts', carol.uid, 'loose.jpg'), 'by hand');

  const names = (r: { items: { fullPath: string }[]; prefixes: { fullPath: string }[] }) => ({
    items: r.items.map((i) => i.fullPath),
    prefixes: r.prefixes.map((i) => i.fullPath),
  });
  expect(names(await listAll(ref(alice.storage, under)))).toEqual({
    items: [`${under}/loose.jpg`],
    prefixes: [`${under}/a`, `${under}/b`, `${under}/b10`],
  });
  // `b` must not pick up its neighbour `b10`.
  expect(names(await listAll(ref(alice.storage, `${under}/b`)))).toEqual({
    items: [`${under}/b/0.jpg`, `${under}/b/2.jpg`],
    prefixes: [],
  });
  expect(names(await listAll(ref(alice.storage, `${under}/nothing-here`)))).toEqual({
    items: [],
    prefixes: [],
  });

  // Folders and files share one order across pages of two.
  const seen: string[] = [];
  let pageToken: string | undefined;
  let pages = 0;
  do {
    // The first round passes an undefined token, which starts at the beginning; later rounds pass
    // the token of the page before.
    const page = await list(ref(alice.storage, under), { maxResults: 2, pageToken });
    const { items, prefixes } = names(page);
    expect(items.length + prefixes.length).toBeLessThanOrEqual(2);
    // Folders get a trailing slash so that the combined list still tells them from files.
    seen.push(...prefixes.map((f) => `${f}/`), ...items);
    pageToken = page.nextPageToken;
    pages++;
  } while (pageToken);
  // Three folders and one file make four entries, so two pages of two. The second page is full but
  // must not carry a token, or a third, empty page would follow.
  expect(pages).toBe(2);
  // Sorting first means this checks only that nothing is missing or repeated across pages.
  expect(seen.sort()).toEqual([
    `${under}/a/`,
    `${under}/b/`,
    `${under}/b10/`,
    `${under}/loose.jpg`,
  ]);
});

test('a deleted file is gone from reads, downloads and listings; deleting it again is not found', async () => {
  const keep = `posts/${alice.uid}/post-2/0.jpg`;
  const drop = `posts/${alice.uid}/post-3/0.jpg`;
  await put(alice, keep, image(4));
  const address = await put(alice, drop, image(4));

  await deleteObject(ref(alice.storage, drop));
  expect(await outcome(() => getMetadata(ref(alice.storage, drop)))).toBe(
    'storage/object-not-found',
  );
  // Its old address now names nothing: to a caller without a sign-in that is a refused token.
  expect((await fetch(address)).status).toBe(403);
  const left = await listAll(ref(alice.storage, `posts/${alice.uid}`));
  // Folders exist only through their files: `post-3` held a single one, so the folder has to
  // vanish from the listing with it.
  expect(left.prefixes.map((f) => f.name)).not.toContain('post-3');
  expect(await stored(keep)).toBe(true);
  expect(await outcome(() => deleteObject(ref(alice.storage, drop)))).toBe(
    'storage/object-not-found',
  );
});

test('an image of exactly 5 MB is stored; one byte more is refused', async () => {
  const fits = `posts/${alice.uid}/big/0.jpg`;
  // The limit is inclusive: 5 MB is 5,242,880 bytes and is accepted, while 5,242,881 is answered
  // with 413.
  expect(await outcome(() => put(alice, fits, image(5 * MB)))).toBe('ok');
  const tooBig = `posts/${alice.uid}/big/1.jpg`;
  expect(await outcome(() => put(alice, tooBig, image(5 * MB + 1)))).toBe('storage/unknown 413');
  expect(await stored(tooBig)).toBe(false);
});

describe('what the rules refuse, nothing stored or changed', () => {
  // Bob's file, which none of the refused calls below may change.
  const bobsFile = () => `posts/${bob.uid}/post-9/0.jpg`;
  let bobsUrl: string;
  beforeAll(async () => {
    bobsUrl = await put(bob, bobsFile(), image(7));
  });

  const cases: {
    name: string;
    code: string;
    call: () => Promise<unknown>;
    /** A path that must stay empty. */
    empty?: () => string;
  }[] = [
    {
      name: "an upload into another player's folder",
      code: 'storage/unauthorized',
      // Three bytes against Bob's seven: had the upload gone through, the comparison with
      // `image(7)` after the case would fail.
      call: () => put(alice, bobsFile(), image(3)),
    },
    {
      name: 'plain text',
      code: 'storage/unauthorized',
      call: () => put(alice, `posts/${alice.uid}/typed/0.jpg`, image(3), 'text/plain'),
      empty: () => `posts/${alice.uid}/typed/0.jpg`,
    },
    {
      name: 'a type that only contains "image/"',
      code: 'storage/unauthorized',
      // The type has `image/` in the middle, so a check that merely searches for that text would
      // let it in; it has to match from the start.
      call: () => put(alice, `posts/${alice.uid}/typed/1.jpg`, image(3), 'application/x-image/png'),
      empty: () => `posts/${alice.uid}/typed/1.jpg`,
    },
    {
      name: 'a 6 MB image in one request',
      code: 'storage/unknown 413',
      call: () => put(alice, `posts/${alice.uid}/huge/0.jpg`, image(6 * MB)),
      empty: () => `posts/${alice.uid}/huge/0.jpg`,
    },
    {
      name: 'a 6 MB image in resumable pieces',
      code: 'storage/unknown 413',
      call: async () => {
        await uploadBytesResumable(
          ref(alice.storage, `posts/${alice.uid}/huge/1.jpg`),
          image(6 * MB),
          {
            contentType: 'image/jpeg',
          },
        );
      },
      empty: () => `posts/${alice.uid}/huge/1.jpg`,
    },
    {
      name: 'a folder other than posts and club logos',
      code: 'storage/unauthorized',
      call: () => put(alice, `gallery/${alice.uid}/a/0.jpg`, image(3)),
      empty: () => `gallery/${alice.uid}/a/0.jpg`,
    },
    {
      name: 'a post photo outside a post folder',
      code: 'storage/unauthorized',
      call: () => put(alice, `posts/${alice.uid}/0.jpg`, image(3)),
      empty: () => `posts/${alice.uid}/0.jpg`,
    },
    {
      name: 'a club logo inside a folder',
      code: 'storage/unauthorized',
      call: () => put(alice, `clublogos/${alice.uid}/club-1/logo.jpg`, image(3)),
      empty: () => `clublogos/${alice.uid}/club-1/logo.jpg`,
    },
    {
      name: 'a signed-out upload',
      code: 'storage/unauthenticated',
      call: () => uploadBytes(ref(nobody, `posts/${alice.uid}/anon/0.jpg`), image(3)),
      empty: () => `posts/${alice.uid}/anon/0.jpg`,
    },
    {
      name: "a delete of another player's file",
      code: 'storage/unauthorized',
      call: () => deleteObject(ref(alice.storage, bobsFile())),
    },
    {
      name: 'a signed-out delete',
      code: 'storage/unauthenticated',
      call: () => deleteObject(ref(nobody, bobsFile())),
    },
    {
      name: 'a signed-out listing',
      code: 'storage/unauthenticated',
      call: () => listAll(ref(nobody, `posts/${bob.uid}`)),
    },
    {
      name: 'a signed-out metadata read',
      code: 'storage/unauthenticated',
      call: () => getMetadata(ref(nobody, bobsFile())),
    },
    {
      name: 'a signed-out download address',
      code: 'storage/unauthenticated',
      call: () => getDownloadURL(ref(nobody, bobsFile())),
    },
  ];

  test.each(cases)('$name: $code', async ({ code, call, empty }) => {
    expect(await outcome(call)).toBe(code);
    if (empty) expect(await stored(empty())).toBe(false);
    // Fetched through the URL from before the case, this covers three things at once: Bob's file
    // still exists, its bytes are the same, and its download token has not been replaced.
    const download = await fetch(bobsUrl);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(image(7));
  });
});

describe('ID tokens', () => {
  // Takes Alice's real token apart, changes its claims and joins it again with an empty signature.
  // The Auth emulator issues unsigned tokens, so the missing signature is normal there and the
  // changed claim alone decides the result.
  const forged = (claims: (c: Record<string, unknown>) => Record<string, unknown>) => {
    const [head, body] = alice.token.split('.');
    const original = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const changed = Buffer.from(JSON.stringify(claims(original))).toString('base64url');
    return `${head}.${changed}.`;
  };
  // Token times are in whole seconds, while `Date.now()` counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const aliceFile = () => `clublogos/${alice.uid}/token-test.jpg`;
  beforeAll(async () => {
    await put(alice, aliceFile(), image(5));
  });

  const cases: { name: string; token: () => string; status: number }[] = [
    { name: 'her own token', token: () => alice.token, status: 200 },
    { name: 'no token', token: () => '', status: 401 },
    { name: 'a made-up token', token: () => 'not-a-token', status: 401 },
    {
      name: 'a token with damaged claims',
      // Overwrites the first eight characters after the first dot, which is the start of the
      // claims. `!` does not occur in base64url, so the part cannot be decoded properly, while the
      // header stays intact.
      token: () => alice.token.replace(/\.(.{8})/, '.!!!!!!!!'),
      status: 401,
    },
    {
      name: 'an expired token',
      // Issued after the account's last sign-out, so only its expiry can tell.
      token: () => forged((c) => ({ ...c, exp: now() - 60 })),
      status: 401,
    },
    {
      name: 'a token for an account that does not exist',
      // Both fields change together, so they still agree and only the unknown account can be the
      // reason for the refusal.
      token: () => forged((c) => ({ ...c, sub: 'nobody-here', user_id: 'nobody-here' })),
      status: 401,
    },
    {
      name: 'a token whose subject and user disagree',
      // The opposite case: both accounts exist, but `sub` names Bob while `user_id` still names
      // Alice.
      token: () => forged((c) => ({ ...c, sub: bob.uid })),
      status: 401,
    },
  ];

  test.each(cases)('$name → $status for reads, listings and deletes', async ({ token, status }) => {
    // An empty token stands for sending no Authorization header at all, not an empty one.
    const auth: Record<string, string> = token() ? { Authorization: `Firebase ${token()}` } : {};
    const read = await fetch(objectUrl(aliceFile()), { headers: auth });
    const listing = await fetch(url(`/v0/b/${BUCKET}/o?prefix=clublogos%2F&delimiter=%2F`), {
      headers: auth,
    });
    expect([read.status, listing.status]).toEqual([status, status]);
    // Alice's own token would really delete the file, and the cases after it still need it.
    if (status === 200) return;
    const refused = await fetch(objectUrl(aliceFile()), { method: 'DELETE', headers: auth });
    expect(refused.status).toBe(status);
    expect(await refused.json()).toEqual({ error: { code: status, message: expect.any(String) } });
    expect(await stored(aliceFile())).toBe(true);
  });
});

describe('downloads', () => {
  const p = () => `posts/${alice.uid}/download/0.png`;
  let address: string;
  beforeAll(async () => {
    address = await put(alice, p(), image(9), 'image/png');
  });

  test.each([
    { name: 'the download token alone', at: () => address, auth: false, status: 200 },
    {
      name: 'a sign-in instead of the token',
      at: () => `${objectUrl(p())}?alt=media`,
      auth: true,
      status: 200,
    },
    {
      name: 'a wrong download token',
      at: () => address.replace(/token=[^&]+/, 'token=00000000-0000-4000-8000-000000000000'),
      auth: false,
      status: 403,
    },
    {
      name: 'an empty download token',
      at: () => address.replace(/token=[^&]+/, 'token='),
      auth: false,
      status: 403,
    },
    {
      name: 'neither token nor sign-in',
      at: () => `${objectUrl(p())}?alt=media`,
      auth: false,
      status: 401,
    },
    {
      name: "another file's token",
      // Keeps this file's token but points the address at Bob's, so a token must open only the
      // file it was issued for.
      at: () =>
        address.replace(
          encodeURIComponent(p()),
          encodeURIComponent(`posts/${bob.uid}/post-9/0.jpg`),
        ),
      auth: false,
      status: 403,
    },
  ])('$name → $status', async ({ at, auth, status }) => {
    // The sign-in used is Bob's, not the owner's: any signed-in player may download without the
    // token.
    const response = await fetch(at(), {
      headers: auth ? { Authorization: `Firebase ${bob.token}` } : {},
    });
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(image(9));
    }
  });

  test('a missing file is not found, to a signed-in player', async () => {
    expect(
      await outcome(() => getMetadata(ref(alice.storage, `posts/${alice.uid}/never/0.jpg`))),
    ).toBe('storage/object-not-found');
    // A signed-in player learns that the file is missing (404), whereas a caller with only an old
    // download token gets 403 for a deleted one.
    const response = await fetch(`${objectUrl(`posts/${alice.uid}/never/0.jpg`)}?alt=media`, {
      headers: { Authorization: `Firebase ${alice.token}` },
    });
    expect(response.status).toBe(404);
  });
});

/** Sends a request as is: fetch tidies `..` and `%2e%2e` out of addresses before sending them. */
function rawRequest(
  method: string,
  rawPath: string,
  headers: Record<string, string>,
  body?: Buffer | ((req: http.ClientRequest) => void),
): Promise<{ status: number; body: string }> {
  // Resolves for whatever status comes back and rejects only when the connection fails, so callers
  // check the status themselves.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: files.server.port, method, path: rawPath, headers },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    // A function takes over the writing and has to end the request itself; otherwise the body, or
    // nothing, is sent in one go.
    if (typeof body === 'function') body(req);
    else req.end(body);
  });
}

/** A multipart upload body as the SDK builds it. */
function multipart(name: string, contentType: string, bytes: Buffer, boundary = 'b0und4ry') {
  return {
    headers: {
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
          `${JSON.stringify({ name, contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]),
  };
}

test('an upload streamed without a length is refused as soon as it passes 5 MB', async () => {
  const p = `posts/${alice.uid}/streamed/0.jpg`;
  const { headers, body } = multipart(p, 'image/jpeg', Buffer.alloc(0));
  // Cuts off the closing boundary, 14 bytes with the default `b0und4ry`, so the file part stays
  // open and the pieces written later count as its content. With another boundary passed to
  // `multipart`, this length would have to follow.
  const head = body.subarray(0, body.length - `\r\n--b0und4ry--`.length);
  let sent = 0;
  // Chunked encoding announces no total size, so the server cannot refuse from a Content-Length
  // and has to count the bytes as they arrive.
  const answer = await rawRequest(
    'POST',
    `/v0/b/${BUCKET}/o?name=${encodeURIComponent(p)}`,
    { ...headers, Authorization: `Firebase ${alice.token}`, 'Transfer-Encoding': 'chunked' },
    (req) => {
      req.write(head);
      // Keeps sending until the answer comes, as a client that does not know the size would.
      const more = () => {
        // A false from `write` means the outgoing buffer is full. The loop then stops, and `more`
        // runs again on `drain`, so the data goes out at the pace the server reads it.
        while (sent < 8 * MB && req.write(Buffer.alloc(256 * 1024))) sent += 256 * 1024;
        if (sent < 8 * MB) req.once('drain', more);
        else req.end();
      };
      more();
    },
  );
  expect(answer.status).toBe(413);
  expect(await stored(p)).toBe(false);
  // Nothing of it is left in the upload folder either.
  expect(await readdir(path.join(files.rootDir, '@uploads')).catch(() => [])).toEqual([]);
});

test('a multipart upload whose body ends early is refused and stores nothing', async () => {
  const p = `posts/${alice.uid}/cut/0.jpg`;
  const { headers, body } = multipart(p, 'image/jpeg', Buffer.alloc(1000, 1));
  // Dropping five bytes leaves the closing boundary as `--b0und`. Node sets the Content-Length
  // from the shortened body, so the request itself is complete and only the multipart content is
  // unfinished.
  const answer = await rawRequest(
    'POST',
    `/v0/b/${BUCKET}/o?name=${encodeURIComponent(p)}`,
    { ...headers, Authorization: `Firebase ${alice.token}` },
    body.subarray(0, body.length - 5),
  );
  expect(answer.status).toBe(400);
  expect(await stored(p)).toBe(false);
});

describe('paths that could leave the storage folder are refused', () => {
  const o = `/v0/b/${BUCKET}/o`;
  // The methods for a case that names none. The upload and listing cases carry their path in the
  // query instead, so they list the one method that reads it.
  const object = ['GET', 'DELETE'];
  const cases = [
    { name: 'dot-dot segment', path: (uid: string) => `${o}/posts/${uid}/../../../secret.txt` },
    { name: 'encoded slashes', path: () => `${o}/posts%2F..%2F..%2F..%2Fsecret.txt` },
    {
      name: 'encoded dots',
      path: (uid: string) => `${o}/posts%2F${uid}%2F%2e%2e%2F%2E%2E%2Fx.jpg`,
    },
    { name: 'leading slash', path: () => `${o}/%2Fetc%2Fpasswd` },
    { name: 'empty segment', path: (uid: string) => `${o}/posts%2F${uid}%2F%2Fx.jpg` },
    { name: 'single dot', path: (uid: string) => `${o}/posts%2F${uid}%2F.%2Fx.jpg` },
    { name: 'backslash', path: (uid: string) => `${o}/posts%2F${uid}%2F..%5C..%5Cx.jpg` },
    { name: 'NUL byte', path: (uid: string) => `${o}/posts%2F${uid}%2Fx.jpg%00.png` },
    { name: 'broken encoding', path: (uid: string) => `${o}/posts%2F${uid}%2F%E0%A4%A` },
    { name: 'bucket name', path: () => `/v0/b/..%2F..%2Fx/o/posts%2Fa` },
    {
      name: 'upload name',
      path: (uid: string) => `${o}?name=posts%2F${uid}%2F..%2F..%2F..%2Fsecret.txt`,
      methods: ['POST'],
    },
    {
      name: 'listing above the root',
      path: () => `${o}?prefix=..%2F&delimiter=%2F`,
      methods: ['GET'],
    },
  ];

  test.each(cases)('$name', async ({ path: build, methods = object }) => {
    const rawPath = build(alice.uid);
    for (const method of methods) {
      // The name inside the body is a harmless `x`, so the path in the address is the only thing
      // that can cause the refusal.
      const { headers, body } = multipart('x', 'image/jpeg', Buffer.from('planted'));
      const { status, body: text } = await rawRequest(
        method,
        rawPath,
        { ...headers, Authorization: `Firebase ${alice.token}` },
        method === 'POST' ? body : undefined,
      );
      // Comparing the method along with the status makes a failure say which request of the loop
      // it was.
      expect({ method, status }).toEqual({ method, status: 400 });
      expect(text).not.toContain('top secret');
    }
    // Nothing was planted next to the storage folder.
    expect((await readdir(path.join(files.rootDir, '..'))).sort()).toEqual(['root', 'secret.txt']);
  });
});

test('browsers may call it from any origin, and read the upload headers', async () => {
  // Browsers send a preflight without the Authorization header, so it has to succeed without a
  // sign-in.
  const preflight = await fetch(url(`/v0/b/${BUCKET}/o?name=x`), {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers':
        'authorization,content-type,x-goog-upload-protocol,x-goog-upload-command,x-firebase-storage-version',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
  for (const name of ['authorization', 'x-goog-upload-protocol', 'x-goog-upload-command']) {
    expect(allowed).toContain(name);
  }
  // A script in the browser can read such response headers only if they are exposed, and the SDK
  // needs the upload URL and status to continue a resumable upload.
  const exposed = preflight.headers.get('access-control-expose-headers')?.toLowerCase() ?? '';
  expect(exposed).toContain('x-goog-upload-url');
  expect(exposed).toContain('x-goog-upload-status');

  const refused = await fetch(url(`/v0/b/${BUCKET}/o?prefix=`));
  expect(refused.status).toBe(401);
  // Refusals need the header too: without it, the browser would hide the 401 from the app and
  // report a plain network failure.
  expect(refused.headers.get('access-control-allow-origin')).toBe('*');
});

test('it answers who it is at the root', async () => {
  // Sent without a token: the root answers anyone, so a caller can find out which service holds
  // the port before signing in.
  expect(await (await fetch(url('/'))).json()).toEqual({ service: FILE_SERVER_ID, ready: true });
});
