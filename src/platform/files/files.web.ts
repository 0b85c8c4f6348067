import type { ChunkReader, Files } from './index';

/**
 * The browser gives the page no file paths. A picked or recorded file is kept here as a `Blob`; its path is
 * an object URL (so that an image view can show it) followed by "#" and the file's name (so that its ending
 * gives its type). It lasts as long as the page; a reload forgets it.
 */
const kept = new Map<string, Blob>();

/** Keeps a picked or recorded file and returns the path the rest of the app knows it by. */
export function keepFile(blob: Blob, name: string): string {
  const path = `${URL.createObjectURL(blob)}#${name}`;
  kept.set(path, blob);
  return path;
}

function blobAt(path: string): Blob {
  const blob = kept.get(path);
  if (blob === undefined) throw new Error('The file is gone');
  return blob;
}

class BlobChunks implements ChunkReader {
  private offset = 0;

  constructor(private readonly blob: Blob) {}

  async appendNext(form: FormData, field: string, length: number, name: string): Promise<void> {
    // A slice is only a view; the browser reads its bytes from the file while it sends the request.
    form.append(field, this.blob.slice(this.offset, this.offset + length, 'application/octet-stream'), name);
    this.offset += length;
  }

  async close(): Promise<void> {}
}

export const files: Files = {
  size: async (path) => kept.get(path)?.size ?? null,
  append: async (form, field, path, name, type) => {
    const blob = blobAt(path);
    form.append(field, blob.type === type ? blob : blob.slice(0, blob.size, type), name);
  },
  open: async (path) => new BlobChunks(blobAt(path)),
  remove: async (path) => {
    if (kept.delete(path)) URL.revokeObjectURL(path.split('#')[0]);
  },
  tempPath: (name) => `temp:${name}`,
};
