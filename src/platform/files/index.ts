/** Reads one file from its start, one piece at a time; only the piece last read is held in memory. */
export interface ChunkReader {
  /**
   * Adds the next `length` bytes (fewer at the end of the file) to `form` as the part `field`, with the file
   * name `name` and the content type "application/octet-stream".
   */
  appendNext(form: FormData, field: string, length: number, name: string): Promise<void>;
  close(): Promise<void>;
}

/** The app's access to local files: the picked photos, videos, documents and recorded voice notes. */
export interface Files {
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /**
   * Adds the whole file to `form` as the part `field`, named `name`, of content type `type`. The bytes are read
   * from the file while the request goes out, not now.
   */
  append(form: FormData, field: string, path: string, name: string, type: string): Promise<void>;
  /** Opens the file for reading in order. */
  open(path: string): Promise<ChunkReader>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** A path in the app's temporary folder for a new file called `name`. */
  tempPath(name: string): string;
}

export { files } from './files';
