/** A file the user picked or took: its local path and, when the picker knows it, the name it showed. */
export type Picked = { path: string; name?: string };

/** The phone's camera, gallery and file picker. Each gives null when the user cancels. */
export interface Pickers {
  /** One photo from the rear camera or the gallery, scaled to at most 1600 pixels wide, JPEG quality 82. */
  photo(source: 'camera' | 'gallery'): Promise<Picked | null>;
  /** One video from the gallery, as it is. */
  video(): Promise<Picked | null>;
  /** One file of any type; null too when it has no local copy. */
  document(): Promise<Picked | null>;
  /** A photo or video whose result was lost because the system stopped the app while its picker was open. */
  lostMedia(): Promise<Picked | null>;
}

export { pickers } from './pickers';
