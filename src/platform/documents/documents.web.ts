import type { Documents } from './index';

export const documents: Documents = {
  open: async (url, headers, filename, mimeType) => {
    const response = await fetch(url, { headers: { ...headers } });
    if (!response.ok) throw new Error(`The file could not be downloaded (HTTP ${response.status})`);
    const blob = await response.blob();
    const address = URL.createObjectURL(blob.type ? blob : blob.slice(0, blob.size, mimeType));
    // A tab shows what the browser can (a PDF, a picture); when none may open, the file is saved instead.
    const tab = window.open(address, '_blank');
    if (tab === null) {
      const link = document.createElement('a');
      link.href = address;
      link.download = filename;
      link.click();
    }
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};
