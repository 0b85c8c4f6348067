import { keepFile } from '../files/files.web';
import type { Picked, Pickers } from './index';

const MAX_WIDTH = 1600;
const QUALITY = 0.82;

/** Opens the browser's file chooser; resolves with the chosen file, or null when it is cancelled. */
function chooseFile(accept: string, capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a photo down to 1600 pixels wide and re-encodes it as JPEG; one it cannot read goes as it is. */
async function scaled(file: File): Promise<{ blob: Blob; name: string }> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_WIDTH / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    if (blob === null) throw new Error('The photo could not be encoded');
    return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } catch {
    return { blob: file, name: file.name };
  }
}

function kept(blob: Blob, name: string): Picked {
  return { path: keepFile(blob, name), name };
}

/** A photo the page was given, kept as a picked one is: scaled down and re-encoded. */
export async function keptPhoto(file: File): Promise<Picked> {
  const { blob, name } = await scaled(file);
  return kept(blob, name);
}

/** Any other file the page was given, kept as it is. */
export function keptFile(file: File): Picked {
  return kept(file, file.name);
}

export const pickers: Pickers = {
  photo: async (source) => {
    const file = await chooseFile('image/*', source === 'camera');
    return file === null ? null : keptPhoto(file);
  },
  video: async () => {
    const file = await chooseFile('video/*');
    return file === null ? null : keptFile(file);
  },
  document: async () => {
    const file = await chooseFile('*/*');
    return file === null ? null : keptFile(file);
  },
  // A browser tab is not stopped while its file chooser is open.
  lostMedia: async () => null,
};
