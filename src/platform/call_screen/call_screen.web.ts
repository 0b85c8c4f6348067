import type { CallScreen, CallScreenEvent, UnheardDecline } from './index';

// A browser has no call screen: the app's own overlay is the ringing screen, and a system notification
// (where the user allowed them) tells about the call while the tab is hidden. A click brings the tab back.
const shown = new Map<string, { note: Notification | null; timer: ReturnType<typeof setTimeout> }>();
const listeners = new Set<(event: CallScreenEvent) => void>();

const emit = (event: CallScreenEvent) => listeners.forEach((listener) => listener(event));

function close(id: string): void {
  const entry = shown.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  entry.note?.close();
  shown.delete(id);
}

function notify(title: string, body: string, tag: string): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  const note = new Notification(title, { body, tag, requireInteraction: true });
  note.onclick = () => {
    window.focus();
    note.close();
  };
  return note;
}

export const callScreen: CallScreen = {
  async show(request) {
    close(request.id);
    const note = notify('Incoming WhatsApp call', `${request.caller} is calling`, `call-${request.id}`);
    const timer = setTimeout(() => {
      close(request.id);
      emit({ type: 'timedOut', id: request.id });
    }, request.timeoutMs);
    shown.set(request.id, { note, timer });
  },
  async end(id) {
    const known = shown.has(id);
    close(id);
    if (known) emit({ type: 'ended', call: { id } });
  },
  async endAll() {
    for (const id of [...shown.keys()]) await callScreen.end(id);
  },
  async hideRinging(id) {
    close(id);
  },
  async setConnected() {},
  async activeCalls() {
    return [];
  },
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// A browser's page is the only listener: there is no background to take a decline in.
export const listenInBackground: (onDeclined: UnheardDecline) => void = () => {};
