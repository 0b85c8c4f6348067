/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; resolves false when the system refused it. */
  copy(text: string): Promise<boolean>;
}

export { clipboard } from './clipboard';
