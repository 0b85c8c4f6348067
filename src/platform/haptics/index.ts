/** Short vibrations that confirm an action. */
export interface Haptics {
  /** A light tap. */
  tap(): void;
}

export { haptics } from './haptics';
