import { files } from '../files/files.web';
import type { Picked } from '../pickers';
import { keptFile, keptPhoto } from '../pickers/pickers.web';
import type { FileDrops } from './index';

const isPicture = (file: File) => file.type.startsWith('image/');

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

function kept(file: File): Promise<Picked> {
  return isPicture(file) ? keptPhoto(file) : Promise.resolve(keptFile(file));
}

export const fileDrops: FileDrops = {
  listen: (view, onFile) => {
    if (!(view instanceof HTMLElement)) return () => undefined;
    let listening = true;
    const give = (file: File) =>
      void kept(file).then((picked) => {
        if (listening) onFile(picked);
        else void files.remove(picked.path);
      });
    // A file let go over the page is opened by the browser in the app's place unless the page takes it.
    const over = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file !== undefined && event.target instanceof Node && view.contains(event.target)) give(file);
    };
    // Only a picture is taken from the clipboard: a text pasted goes into the field as ever.
    const paste = (event: ClipboardEvent) => {
      const picture = Array.from(event.clipboardData?.files ?? []).find(isPicture);
      if (picture === undefined) return;
      event.preventDefault();
      give(picture);
    };
    document.addEventListener('dragover', over);
    document.addEventListener('drop', drop);
    view.addEventListener('paste', paste);
    return () => {
      listening = false;
      document.removeEventListener('dragover', over);
      document.removeEventListener('drop', drop);
      view.removeEventListener('paste', paste);
    };
  },
};
