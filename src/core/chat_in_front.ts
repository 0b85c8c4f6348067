import { Observable } from './observable';

/**
 * The chat a person has in front of them, if any: its messages are read as they arrive, so the lists of
 * chats show no unread count for it. Only the chat on top of the app can be in front, so there is one.
 */
export class ChatInFront extends Observable {
  private id: number | null = null;

  get contactId(): number | null {
    return this.id;
  }

  /** The chat of `contactId` comes in front; the function returned takes it away again. */
  enter(contactId: number): () => void {
    this.set(contactId);
    return () => {
      if (this.id === contactId) this.set(null);
    };
  }

  private set(id: number | null): void {
    if (id === this.id) return;
    this.id = id;
    this.notify();
  }
}

export const chatInFront = new ChatInFront();
