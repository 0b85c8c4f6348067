import { openAsBlob } from 'node:fs';
import { mkdtemp, open, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ChunkReader, Files } from '../src/platform/files';

/**
 * The platform's file service over Node's file system, for tests that send real files to a real server:
 * a whole file streams from disk, a chunk is read into memory one at a time, as on the phone.
 */
export class NodeFiles implements Files {
  /** Every chunk read, by its length, to check that one is read at a time. */
  readonly chunkReads: number[] = [];
  removed: string[] = [];

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(path)).size;
    } catch {
      return null;
    }
  }

  async append(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
    form.append(field, await openAsBlob(path, { type }), name);
  }

  async open(path: string): Promise<ChunkReader> {
    const handle = await open(path, 'r');
    const reads = this.chunkReads;
    return {
      async appendNext(form, field, length, name) {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, null);
        reads.push(bytesRead);
        form.append(
          field,
          new Blob([buffer.subarray(0, bytesRead)], { type: 'application/octet-stream' }),
          name,
        );
      },
      close: () => handle.close(),
    };
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path);
    await rm(path, { force: true });
  }

  tempPath(name: string): string {
    return join(tmpdir(), name);
  }
}

/** A folder of test files, removed by `dispose`. */
export async function fileFolder() {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
  return {
    dir,
    /** A file of `size` bytes; large ones are sparse, so they cost no disk. */
    async file(name: string, size: number, content?: Buffer): Promise<string> {
      const path = join(dir, name);
      if (content) await writeFile(path, content);
      else {
        await writeFile(path, '');
        await truncate(path, size);
      }
      return path;
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}
