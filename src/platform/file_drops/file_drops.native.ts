import type { FileDrops } from './index';

// The phone has no desktop to drag from; pasting a picture goes through the keyboard's own picker.
export const fileDrops: FileDrops = {
  listen: () => () => undefined,
};
