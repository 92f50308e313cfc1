/** Files in the system's temporary directory, written chunk by chunk (the downloaded update).
 * Services reach it through `tempFiles()`; tests swap in `FakeTempFiles` with `setTempFiles`. */
import type * as FileSystem from 'expo-file-system';

export interface WritableFile {
  /** The file's address on the device, e.g. file:///data/.../cache/tirako-update.apk. */
  readonly uri: string;
  /** Appends bytes at the end. */
  write(bytes: Uint8Array): void;
  close(): void;
}

export interface TempFiles {
  /** A new, empty file of this name in the temporary directory; an existing one is deleted first. */
  create(name: string): Promise<WritableFile>;
  delete(uri: string): Promise<void>;
}

// Read on first use: only a phone that downloads an update needs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystem = () => require('expo-file-system') as typeof FileSystem;

export const expoTempFiles: TempFiles = {
  async create(name) {
    const { File, FileMode, Paths } = fileSystem();
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    const handle = file.open(FileMode.WriteOnly);
    return {
      uri: file.uri,
      write: (bytes) => handle.writeBytes(bytes),
      close: () => handle.close(),
    };
  },
  async delete(uri) {
    const { File } = fileSystem();
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};

let current: TempFiles = expoTempFiles;

export const tempFiles = (): TempFiles => current;

export function setTempFiles(files: TempFiles): void {
  current = files;
}
