/** Short vibrations that confirm an action. */
export interface Haptics {
  /** A light tap. */
  tap(): void;
  /** A light selection click: something was sent. */
  selection(): void;
  /** A medium impact: a recording started. */
  impact(): void;
}

export { haptics } from './haptics';
