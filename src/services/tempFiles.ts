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

/** Keeps the files in memory. */
export class FakeTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array[]>();
  readonly open = new Set<string>();
  /** Every file name created, in order. */
  readonly created: string[] = [];
  /** Set to make writing fail. */
  writeFailure: Error | undefined;

  async create(name: string): Promise<WritableFile> {
    const uri = `file:///cache/${name}`;
    this.created.push(name);
    const chunks: Uint8Array[] = [];
    this.files.set(uri, chunks);
    this.open.add(uri);
    return {
      uri,
      write: (bytes) => {
        if (this.writeFailure) throw this.writeFailure;
        chunks.push(bytes.slice());
      },
      close: () => {
        this.open.delete(uri);
      },
    };
  }

  async delete(uri: string) {
    this.files.delete(uri);
  }

  has(uri: string): boolean {
    return this.files.has(uri);
  }

  /** The file's whole content. */
  bytesOf(uri: string): Uint8Array {
    const chunks = this.files.get(uri);
    if (!chunks) throw new Error(`No file ${uri}`);
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    return all;
  }
}

let current: TempFiles = expoTempFiles;

export const tempFiles = (): TempFiles => current;

export function setTempFiles(files: TempFiles): void {
  current = files;
}
