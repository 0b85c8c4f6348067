/** The reader's text size setting, and the size text is drawn at under it. */
export interface TextScale {
  /** The text scale the reader chose in the system's or the browser's settings: 1 is the usual size. */
  system(): number;
  /** Calls `listener` when the reader changes it; returns the unsubscribe. */
  listen(listener: () => void): () => void;
  /**
   * Whether the platform itself applies the reader's scale to every text size and line height a style
   * names; where it does not, the app multiplies its sizes itself.
   */
  scalesText: boolean;
  /**
   * The height, in layout units, that a text size or a line height named in a style takes on screen when
   * the reader's scale is `system`.
   */
  onScreen(size: number, system: number): number;
}

export { textScale } from './text_scale';
