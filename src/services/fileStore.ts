/**
 * Photos and logos, in Cloud Storage through the `firebase/storage` SDK. Local builds point the
 * SDK at the local backend's file server (scripts/fileServer.ts), which speaks the same protocol.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';

import { loadStorageSdk, type StorageSdk } from './storageSdk';

export interface FileStore {
  /** Uploads a local file (a `file:`, `blob:` or `data:` address) and returns its download address. */
  upload(path: string, localUri: string, contentType: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  /** Full paths of the files under a folder. */
  list(folder: string): Promise<string[]>;
  delete(path: string): Promise<void>;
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
  // The Storage SDK loads with the first photo, and connects then. A failed load is tried again
  // on the next use.
  let loading: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | undefined;
  const load = () =>
    (loading ??= loadStorageSdk().then(
      (sdk) => {
        const storage = sdk.getStorage(app);
        if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
        return { sdk, storage };
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const at = async (path: string): Promise<{ sdk: StorageSdk; target: StorageReference }> => {
    const { sdk, storage } = await load();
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
    async list(folder) {
      const paths: string[] = [];
      const walk = async (folderPath: string) => {
        const { sdk, target } = await at(folderPath);
        const result = await sdk.listAll(target);
        paths.push(...result.items.map((i) => i.fullPath));
        for (const prefix of result.prefixes) await walk(prefix.fullPath);
      };
      await walk(folder);
      return paths.sort();
    },
    async delete(path) {
      const { sdk, target } = await at(path);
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
