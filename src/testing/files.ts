/**
 * Test wiring for the file store: the app's own `FileStore` on the `firebase/storage` SDK, pointed
 * at a local file server, either the test backend's or one started inside the test file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FirebaseApp } from 'firebase/app';

import { TEST_PORTS } from '../backend/localPorts';
import { startFileServer, type RunningFileServer } from '../../scripts/fileServer';
import { cloudFileStore, setFileStore, type FileStore } from '../services/fileStore';
import { authHost } from './testBackend';

/** host:port of the test backend's file server. */
export const filesHost = process.env.TIRAKO_FILES_HOST ?? `127.0.0.1:${TEST_PORTS.files}`;

/** Makes the app's file store the SDK against the test backend's file server (or `at`), signed in
 * as whoever is signed in to `app`, and answers it. */
export function connectTestFiles(app: FirebaseApp, at: string = filesHost): FileStore {
  const [host, port] = at.split(':');
  const files = cloudFileStore(app, { host, port: Number(port) });
  setFileStore(files);
  return files;
}

export interface LocalFileServer {
  readonly server: RunningFileServer;
  /** host:port to connect to. */
  readonly host: string;
  /** The folder the files are kept in. */
  readonly rootDir: string;
  close(): Promise<void>;
}

/** A file server of the test's own, on a free port, keeping its files in a fresh temporary
 * folder, and checking ID tokens with the test backend's Auth emulator. */
export async function startLocalFileServer(): Promise<LocalFileServer> {
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'tirako-files-'));
  const rootDir = path.join(tempDir, 'root');
  const server = await startFileServer({
    port: 0,
    host: '127.0.0.1',
    rootDir,
    authEmulatorHost: authHost,
  });
  return {
    server,
    host: `127.0.0.1:${server.port}`,
    rootDir,
    async close() {
      await server.close();
      await rm(tempDir, { recursive: true, force: true });
    },
  };
}

/** The hosted file store's origin, as its download addresses start. */
export const HOSTED_FILES = 'https://firebasestorage.googleapis.com';

/** A download address of the file `path` in the bucket of `projectId`, as the file store gives
 * it: from `origin` (the hosted file store by default, or a local file server's
 * `http://127.0.0.1:<port>`), in the bucket `<projectId>.appspot.com` unless another is given. */
export function downloadUrlOf(
  projectId: string,
  path: string,
  { origin = HOSTED_FILES, bucket = `${projectId}.appspot.com`, token = 'a1b2-c3d4' } = {},
): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}
