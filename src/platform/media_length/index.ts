/** Reads how long a sound file of the service is from its metadata, without downloading the whole file. */
export interface MediaLengths {
  /**
   * The length in seconds of the file at `url`, fetched with the request headers (the media token); null
   * when the file cannot be read or its format tells no length.
   */
  read(url: string, headers: Readonly<Record<string, string>>): Promise<number | null>;
}

export { mediaLengths } from './media_length';
