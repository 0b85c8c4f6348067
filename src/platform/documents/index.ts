/** Opens a document from the service in the phone's own viewer. */
export interface Documents {
  /**
   * Downloads the file with the request headers (the token never goes into an address) and hands it to the
   * viewer for its type; rejects when it cannot be downloaded or nothing can show it.
   */
  open(
    url: string,
    headers: Readonly<Record<string, string>>,
    filename: string,
    mimeType: string,
  ): Promise<void>;
}

export { documents } from './documents';
