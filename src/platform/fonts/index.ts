import type { FaceName } from './faces';

export { faceFamilies, type FaceName } from './faces';

export interface Fonts {
  /** The font family a style names for each face. */
  families: Readonly<Record<FaceName, string>>;
  /**
   * A hook: whether the app may draw its text yet. Where text drawn before its face would keep the wrong
   * font, this waits for the faces (or for their failure, which leaves the system's fonts in their place).
   */
  useReady(): boolean;
}

export { fonts } from './fonts';
