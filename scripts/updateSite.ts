/**
 * The local update site: a tiny static server that plays the part of the web site the app
 * updates itself from, so the update gate and the settings tile can be tried with `npm start`.
 *
 *   GET /              a download page linking the package (what "Open the store" opens)
 *   GET /version.json  the update manifest (the query, e.g. ?t=<time>, is ignored)
 *   GET /<name>        any other file of the site's folder, e.g. /tirako.apk
 *
 * The files live in one folder (`.local-data/updates/` for `npm start -- --offer-update`). When
 * it holds no manifest, a test package and a manifest that offers it as the build after the
 * app's own (`android.versionCode` in app.json) are written there; edit `version.json` (e.g. set
 * `"minBuild"` to that build) to try a required update. The test package is not a real APK, so
 * the phone's installer refuses it after the download and the digest check. The web app reads
 * the manifest too (from another origin, so the site allows any origin to read it).
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import app from '../app.json';

export interface UpdateSiteOptions {
  port: number;
  host: string;
  rootDir: string;
  /** Write the test package and its manifest when the folder has no manifest; true unless
   * given. */
  seed?: boolean;
}

export interface RunningUpdateSite {
  port: number;
  /** e.g. http://127.0.0.1:9198 */
  baseUrl: string;
  /** The site's folder. */
  rootDir: string;
  close(): Promise<void>;
}

export const MANIFEST_NAME = 'version.json';
export const PACKAGE_NAME = 'tirako.apk';
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/** A test package of a few hundred kilobytes, so the download dialog has something to show. */
function testPackage(): Buffer {
  const line = Buffer.from('Tirako local update site: a test package, not an installable APK.\n');
  return Buffer.concat(Array.from({ length: 6000 }, () => line));
}

/** Writes the test package and its manifest unless the folder already has a manifest. */
export async function seedUpdateSite(rootDir: string): Promise<void> {
  await mkdir(rootDir, { recursive: true });
  const manifest = path.join(rootDir, MANIFEST_NAME);
  if (
    await stat(manifest).then(
      () => true,
      () => false,
    )
  )
    return;
  const bytes = testPackage();
  await writeFile(path.join(rootDir, PACKAGE_NAME), bytes);
  const fields = {
    minBuild: 0,
    latestBuild: app.expo.android.versionCode + 1,
    apkUrl: '',
    sha256: createHash('sha256').update(bytes).digest('hex'),
    message: 'A test update from the local update site.',
  };
  await writeFile(manifest, `${JSON.stringify(fields, null, 2)}\n`);
}

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tirako</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><h1>Tirako</h1><p><a href="/${PACKAGE_NAME}">Download the newest Tirako for Android</a></p></body></html>
`;

export async function startUpdateSite(options: UpdateSiteOptions): Promise<RunningUpdateSite> {
  const root = path.resolve(options.rootDir);
  if (options.seed !== false) await seedUpdateSite(root);
  else await mkdir(root, { recursive: true });

  const server = http.createServer((request, response) => {
    // Public files, read by the web app from its own origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const fail = (status: number, text: string) => {
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(text);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') return fail(405, 'GET only');
    let name: string;
    try {
      name = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname.slice(1));
    } catch {
      return fail(400, 'Bad address');
    }
    if (name === '') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : PAGE);
      return;
    }
    // One plain name inside the folder: no way out of it.
    if (!FILE_NAME.test(name)) return fail(404, 'Not found');
    const file = path.join(root, name);
    stat(file).then(
      (info) => {
        if (!info.isFile()) return fail(404, 'Not found');
        response.writeHead(200, {
          'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
          'Content-Length': info.size,
          'Cache-Control': 'no-store',
        });
        if (request.method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      },
      () => fail(404, 'Not found'),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    baseUrl: `http://${options.host}:${port}`,
    rootDir: root,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
