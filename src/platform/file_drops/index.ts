import type { Picked } from '../pickers';

/** Files brought to the app without a picker: dropped from the desktop, or pasted from the clipboard. */
export interface FileDrops {
  /**
   * Calls `onFile` with the first file dropped on `view` (a view's handle, as its ref gives it) and with
   * the first picture pasted inside it; a picture is scaled as a picked photo is. While it listens, a file
   * dropped anywhere else on the page is not opened by the browser in place of the app. Returns the
   * unsubscribe. Nothing on the phone.
   */
  listen(view: unknown, onFile: (file: Picked) => void): () => void;
}

export { fileDrops } from './file_drops';
