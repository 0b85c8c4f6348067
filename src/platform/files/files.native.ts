import { File, Paths } from 'expo-file-system';

import type { ChunkReader, Files } from './index';

/** A file the phone's fetch reads from disk while it sends the form. */
type FilePart = { uri: string; name: string; type: string };

function appendFilePart(form: FormData, field: string, part: FilePart): void {
  // React Native's FormData takes a file by reference in place of a Blob.
  form.append(field, part as unknown as Blob);
}

/** Paths from the pickers are file:// URIs; paths the app built itself may be plain. */
function fileAt(path: string): File {
  return new File(path.includes('://') ? path : `file://${path}`);
}

/**
 * The phone's fetch cannot send bytes held in JavaScript as a form part, only files. Each chunk is written to
 * one scratch file in the cache and sent from there; the next chunk overwrites it.
 */
class FileChunks implements ChunkReader {
  private readonly scratch = new File(
    Paths.cache,
    `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.part`,
  );

  constructor(private readonly handle: ReturnType<File['open']>) {}

  async appendNext(form: FormData, field: string, length: number, name: string): Promise<void> {
    this.scratch.write(this.handle.readBytes(length));
    appendFilePart(form, field, { uri: this.scratch.uri, name, type: 'application/octet-stream' });
  }

  async close(): Promise<void> {
    this.handle.close();
    if (this.scratch.exists) this.scratch.delete();
  }
}

export const files: Files = {
  size: async (path) => {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  append: async (form, field, path, name, type) => {
    const file = fileAt(path);
    if (!file.exists) throw new Error('The file is gone');
    appendFilePart(form, field, { uri: file.uri, name, type });
  },
  open: async (path) => new FileChunks(fileAt(path).open()),
  remove: async (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  tempPath: (name) => new File(Paths.cache, name).uri,
};
