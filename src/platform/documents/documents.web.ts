import type { Documents } from './index';
import { downloadName, inlineType } from './inline_type';

const KEEP_ADDRESS_MS = 60_000;

/** An address for the bytes of `blob` under `type`, let go after a minute. */
function addressOf(blob: Blob, type: string): string {
  const address = URL.createObjectURL(new Blob([blob], { type }));
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  return address;
}

function save(blob: Blob, name: string): void {
  const link = document.createElement('a');
  // Typed as bytes, so that even a browser that ignored "download" would not draw it.
  link.href = addressOf(blob, 'application/octet-stream');
  link.download = name;
  link.click();
}

export const documents: Documents = {
  open: async (url, headers, filename, mimeType) => {
    const response = await fetch(url, { headers: { ...headers } });
    if (!response.ok) throw new Error(`The file could not be downloaded (HTTP ${response.status})`);
    const blob = await response.blob();
    const name = downloadName(filename);
    const type = inlineType(mimeType, name, response.headers.get('Content-Type') ?? '');
    // A tab of the app's own origin shows only what cannot run script there; the rest is saved, as is a
    // file whose tab the browser blocked.
    if (type !== null) {
      const tab = window.open(addressOf(blob, type), '_blank');
      if (tab !== null) {
        tab.opener = null;
        return;
      }
    }
    save(blob, name);
  },
};
