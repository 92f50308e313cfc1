/** Temporary files of the tests, in memory (`setTempFiles`). */
import type { TempFiles, WritableFile } from '../../services/tempFiles';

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
