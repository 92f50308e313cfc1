/**
 * Photos and logos, in Cloud Storage through the `firebase/storage` SDK. Local builds point the
 * SDK at the local backend's file server (scripts/fileServer.ts), which speaks the same protocol.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';

import { loadStorageSdk, type StorageSdk } from './storageSdk';

/** How long a quick call goes on trying a file store it cannot reach (the SDK's own default is
 * two minutes per call). */
export const QUICK_RETRY_MS = 4_000;

export interface FileCall {
  /** Gives up after `QUICK_RETRY_MS` of failed tries: for work that must end soon whatever the
   * connection does (an account's deletion). */
  readonly quick?: boolean;
}

export interface FileStore {
  /** Uploads a local file (a `file:`, `blob:` or `data:` address) and returns its download address. */
  upload(path: string, localUri: string, contentType: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  /** Full paths of the files under a folder. */
  list(folder: string, call?: FileCall): Promise<string[]>;
  delete(path: string, call?: FileCall): Promise<void>;
}

async function readLocal(localUri: string): Promise<Blob> {
  const response = await fetch(localUri);
  return response.blob();
}

/** Where a local file server listens, for `connectStorageEmulator`. */
export interface StorageEmulator {
  readonly host: string;
  readonly port: number;
}

export function cloudFileStore(app: FirebaseApp, emulator?: StorageEmulator): FileStore {
  type Loaded = { sdk: StorageSdk; storage: FirebaseStorage };
  // The Storage SDK loads with the first photo, and connects then. A failed load is tried again
  // on the next use. Quick calls go through a second instance of the same bucket (named by its
  // address, where the usual one goes by the default name), whose retry times are short.
  const loading: { usual?: Promise<Loaded>; quick?: Promise<Loaded> } = {};
  const load = (quick: boolean) => {
    const which = quick ? 'quick' : 'usual';
    return (loading[which] ??= loadStorageSdk().then(
      (sdk) => {
        const bucket = app.options.storageBucket;
        const storage =
          quick && bucket ? sdk.getStorage(app, `gs://${bucket}`) : sdk.getStorage(app);
        if (quick) {
          storage.maxOperationRetryTime = QUICK_RETRY_MS;
          storage.maxUploadRetryTime = QUICK_RETRY_MS;
        }
        if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
        return { sdk, storage };
      },
      (e: unknown) => {
        loading[which] = undefined;
        throw e;
      },
    ));
  };
  const at = async (
    path: string,
    call?: FileCall,
  ): Promise<{ sdk: StorageSdk; target: StorageReference }> => {
    const { sdk, storage } = await load(call?.quick === true);
    return { sdk, target: sdk.ref(storage, path) };
  };
  return {
    async upload(path, localUri, contentType) {
      const { sdk, target } = await at(path);
      await sdk.uploadBytes(target, await readLocal(localUri), { contentType });
      return sdk.getDownloadURL(target);
    },
    async downloadUrl(path) {
      const { sdk, target } = await at(path);
      return sdk.getDownloadURL(target);
    },
    async list(folder, call) {
      const paths: string[] = [];
      const walk = async (folderPath: string) => {
        const { sdk, target } = await at(folderPath, call);
        const result = await sdk.listAll(target);
        paths.push(...result.items.map((i) => i.fullPath));
        for (const prefix of result.prefixes) await walk(prefix.fullPath);
      };
      await walk(folder);
      return paths.sort();
    },
    async delete(path, call) {
      const { sdk, target } = await at(path, call);
      await sdk.deleteObject(target);
    },
  };
}

let current: FileStore | undefined;

/** Connects the file store of the app: the hosted bucket, or the local file server, which speaks
 * the same protocol. */
export function connectFiles(app: FirebaseApp, emulator?: StorageEmulator): void {
  current = cloudFileStore(app, emulator);
}

export function setFileStore(files: FileStore): void {
  current = files;
}

export function fileStore(): FileStore {
  if (!current) throw new Error('The file store is not connected yet.');
  return current;
}
