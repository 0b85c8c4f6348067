import { useSyncExternalStore } from 'react';

import { textScale } from '../platform/text_scale';

/** The range the app follows the reader's text scale in: down to a readable floor, up to Android's largest. */
const TEXT_SCALE_FLOOR = 0.75;
const TEXT_SCALE_CEILING = 2;

export type AppTextScale = {
  /** The scale the app's text is drawn at: the reader's, held to the range above. */
  readonly drawn: number;
  /** What the app multiplies its text sizes by, so that the platform's own scaling comes out at `drawn`. */
  readonly styleFactor: number;
  /** The height on screen of a text size or line height the app's styles name. */
  onScreen(size: number): number;
};

/** The app's text scale for the reader's scale as the system reports it. */
export function appTextScale(system: number): AppTextScale {
  const reported = system > 0 ? system : 1;
  const drawn = Math.min(TEXT_SCALE_CEILING, Math.max(TEXT_SCALE_FLOOR, reported));
  return {
    drawn,
    styleFactor: textScale.scalesText ? drawn / reported : drawn,
    onScreen: (size) => textScale.onScreen(size, reported),
  };
}

const byScale = new Map<number, AppTextScale>();

/** The app's text scale, the same object for the same reader's scale; follows every change. */
export function useTextScale(): AppTextScale {
  const system = useSyncExternalStore(textScale.listen, textScale.system, textScale.system);
  let scale = byScale.get(system);
  if (!scale) {
    scale = appTextScale(system);
    byScale.set(system, scale);
  }
  return scale;
}
