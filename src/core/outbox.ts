import { b, isJsonObject, list, n, s, toInt } from '../models/panel';
import { files as platformFiles, type Files } from '../platform/files';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { ApiException, CHUNK_BYTES, type Api } from './api';
import { lookup } from './lookup';
import { Observable } from './observable';

export type Category = 'image' | 'video' | 'audio' | 'document';

/** A picked or recorded file, ready to be sent. */
export type Attachment = Readonly<{
  path: string;
  /** The name sent to the service. */
  filename: string;
  mimeType: string;
  category: Category;
  /** A voice note recorded in the app. */
  voice: boolean;
}>;

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** WhatsApp's size limits as the app applies them, in bytes. */
const LIMITS: Readonly<Record<Category, number>> = {
  image: 5 * 1024 * 1024,
  video: 16 * 1024 * 1024,
  audio: 16 * 1024 * 1024,
  document: 100 * 1024 * 1024,
};

/** The media type from the path's ending (after its last "."). */
export function mimeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const ending = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return lookup(MIME_TYPES, ending, 'application/octet-stream');
}

export function categoryFor(mimeType: string): Category {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'document';
}

/** An attachment for the file at `path`; the name defaults to the part of the path after its last "/". */
export function attachmentFromPath(path: string, filename?: string, voice = false): Attachment {
  const mimeType = mimeFor(path);
  return {
    path,
    filename: filename ?? path.slice(path.lastIndexOf('/') + 1),
    mimeType,
    category: categoryFor(mimeType),
    voice,
  };
}

/** Why WhatsApp would refuse the file for its size, or null when it is within the limit. */
export async function tooBig(attachment: Attachment, files: Files = platformFiles): Promise<string | null> {
  const limit = LIMITS[attachment.category] ?? LIMITS.document;
  const size = (await files.size(attachment.path).catch(() => null)) ?? 0;
  if (size <= limit) return null;
  const what = attachment.category === 'document' ? 'file' : attachment.category;
  const mb = (size / 1024 / 1024).toFixed(1);
  return `That ${what} is ${mb} MB. WhatsApp allows ${Math.round(limit / 1024 / 1024)} MB.`;
}

export type PendingKind = 'text' | 'location' | Category;

/** One send in flight or failed. Each change makes a new object, so views can tell it changed. */
export type Pending = Readonly<{
  id: string;
  contactId: number;
  kind: PendingKind;
  /** The text of a text send, "Location" for a location, the caption (usually empty) for a file. */
  text: string;
  localPath: string | null;
  filename: string | null;
  voice: boolean;
  attachment: Attachment | null;
  /** Kept so that a failed location can be sent again. */
  position: Readonly<{ latitude: number; longitude: number }> | null;
  createdAt: Date;
  /** Null while in flight; the reason once it failed. */
  error: string | null;
  /** The share uploaded so far, after each chunk of a large file; null before the first and for small files. */
  progress: number | null;
}>;

export const SEND_FAILED = 'Could not send. Tap to try again.';
export const NOT_SENT_CLOSED = 'Not sent: the app was closed.';

const STORE_KEY = 'outbox';

/** How long each request of a send may take, in milliseconds. */
export type SendTimeouts = { text: number; upload: number; chunk: number; mediaSend: number };

const TIMEOUTS: SendTimeouts = { text: 25_000, upload: 120_000, chunk: 180_000, mediaSend: 60_000 };

export type OutboxOptions = { store?: SecureStore; files?: Files; timeouts?: Partial<SendTimeouts> };

let serial = 0;
const newId = () => `${Date.now()}-${(serial += 1)}`;

/** What is kept in the secure store: everything but the progress, which starts again on a retry. */
function stored(item: Pending) {
  return {
    id: item.id,
    contactId: item.contactId,
    kind: item.kind,
    text: item.text,
    voice: item.voice,
    attachment: item.attachment,
    position: item.position,
    createdAt: item.createdAt.getTime(),
    error: item.error,
  };
}

const KINDS: readonly string[] = ['text', 'location', 'image', 'video', 'audio', 'document'];

function attachmentFrom(value: unknown): Attachment | null {
  if (!isJsonObject(value) || s(value.path) === '') return null;
  return attachmentFromPath(s(value.path), s(value.filename) || undefined, b(value.voice));
}

/** An item from the store, back as failed: whatever was in flight when the app went away did not finish. */
function restored(value: unknown): Pending | null {
  if (!isJsonObject(value) || !KINDS.includes(s(value.kind))) return null;
  const attachment = attachmentFrom(value.attachment);
  const position = isJsonObject(value.position)
    ? { latitude: n(value.position.latitude), longitude: n(value.position.longitude) }
    : null;
  return {
    id: s(value.id) || newId(),
    contactId: toInt(value.contactId),
    kind: s(value.kind) as PendingKind,
    text: s(value.text),
    localPath: attachment?.path ?? null,
    filename: attachment?.filename ?? null,
    voice: b(value.voice),
    attachment,
    position,
    createdAt: new Date(n(value.createdAt)),
    error: s(value.error) || NOT_SENT_CLOSED,
    progress: null,
  };
}

/**
 * The one place that sends messages to customers. Each send shows at once as a pending item, is posted,
 * and is then removed (sent) or kept with its reason (failed) until the user retries or discards it. The
 * list is kept in the secure store, so a send that had not finished when the app went away comes back
 * as failed; nothing is ever sent again without the user's tap.
 */
export class Outbox extends Observable {
  /** Oldest first. */
  items: readonly Pending[] = [];
  /** Called with the chat's contact id each time a send has succeeded. */
  onSent: ((contactId: number) => void) | null = null;

  private readonly store: SecureStore;
  private readonly files: Files;
  private readonly timeouts: SendTimeouts;
  private saving: Promise<void> = Promise.resolve();
  private readonly byContact = new Map<number, { of: readonly Pending[]; list: readonly Pending[] }>();

  constructor(
    private readonly api: Api,
    options: OutboxOptions = {},
  ) {
    super();
    this.store = options.store ?? secureStore;
    this.files = options.files ?? platformFiles;
    this.timeouts = { ...TIMEOUTS, ...options.timeouts };
  }

  /** The chat's items, oldest first; the same array until the list changes, so views can skip a redraw. */
  forContact(contactId: number): readonly Pending[] {
    const cached = this.byContact.get(contactId);
    if (cached && cached.of === this.items) return cached.list;
    const list = this.items.filter((item) => item.contactId === contactId);
    this.byContact.set(contactId, { of: this.items, list });
    return list;
  }

  /**
   * Makes `callback` the sent callback; the function returned puts back the one before, unless another
   * chat has taken the slot since.
   */
  takeSentCallback(callback: (contactId: number) => void): () => void {
    const before = this.onSent;
    this.onSent = callback;
    return () => {
      if (this.onSent === callback) this.onSent = before;
    };
  }

  sendText(contactId: number, text: string): Promise<void> {
    const item = this.newItem(contactId, 'text', text);
    return this.run(item, async () => {
      await this.api.post(
        '/api/send-message',
        { contactId, type: 'text', text },
        { timeout: this.timeouts.text },
      );
    });
  }

  sendLocation(contactId: number, latitude: number, longitude: number): Promise<void> {
    const item = { ...this.newItem(contactId, 'location', 'Location'), position: { latitude, longitude } };
    return this.run(item, async () => {
      await this.api.post(
        '/api/send-message',
        { contactId, type: 'location', latitude, longitude },
        { timeout: this.timeouts.text },
      );
    });
  }

  sendFile(contactId: number, attachment: Attachment, caption = ''): Promise<void> {
    const item: Pending = {
      ...this.newItem(contactId, attachment.category, caption),
      localPath: attachment.path,
      filename: attachment.filename,
      voice: attachment.voice,
      attachment,
    };
    return this.run(item, () => this.uploadFile(item, attachment, caption));
  }

  /** Sends a failed item again, as a new item at the end of its chat. */
  retry(pending: Pending): Promise<void> {
    const item = this.items.find((i) => i.id === pending.id);
    if (item === undefined) return Promise.resolve();
    this.remove(item.id);
    if (item.attachment) return this.sendFile(item.contactId, item.attachment, item.text);
    if (item.kind === 'text') return this.sendText(item.contactId, item.text);
    if (item.position)
      return this.sendLocation(item.contactId, item.position.latitude, item.position.longitude);
    return Promise.resolve();
  }

  discard(pending: Pending): void {
    const item = this.items.find((i) => i.id === pending.id);
    if (item === undefined) return;
    this.remove(item.id);
    this.forget(item);
  }

  /** Brings back what the last run left unsent, as failed items. */
  async restore(): Promise<void> {
    let saved: unknown = [];
    try {
      const text = await this.store.get(STORE_KEY);
      if (text !== null) saved = JSON.parse(text);
    } catch {
      saved = [];
    }
    const back = list(saved)
      .map(restored)
      .filter((item): item is Pending => item !== null && !this.items.some((i) => i.id === item.id));
    if (back.length === 0) return;
    this.items = [...back, ...this.items];
    this.changed(true);
  }

  /** Drops every item, kept ones included: nobody is signed in any more. */
  clear(): void {
    const gone = this.items;
    this.items = [];
    for (const item of gone) this.forget(item);
    if (gone.length > 0) this.notify();
    this.saving = this.saving.then(() => this.store.remove(STORE_KEY)).catch(() => undefined);
  }

  private newItem(contactId: number, kind: PendingKind, text: string): Pending {
    return {
      id: newId(),
      contactId,
      kind,
      text,
      localPath: null,
      filename: null,
      voice: false,
      attachment: null,
      position: null,
      createdAt: new Date(),
      error: null,
      progress: null,
    };
  }

  private async uploadFile(item: Pending, attachment: Attachment, caption: string): Promise<void> {
    const { contactId } = item;
    const { path, filename, mimeType, category, voice } = attachment;
    const size = (await this.files.size(path)) ?? 0;
    if (size <= CHUNK_BYTES) {
      const fields: Record<string, string> = {
        contactId: String(contactId),
        type: category,
        mimeType,
        filename,
      };
      if (caption !== '') fields.caption = caption;
      if (voice) fields.voice = 'true';
      await this.api.upload(mimeType, fields, path, filename, { timeout: this.timeouts.upload });
      return;
    }
    const mediaId = await this.api.uploadChunked(
      path,
      filename,
      mimeType,
      (progress) => this.update(item.id, { progress }, false),
      { timeout: this.timeouts.chunk },
    );
    await this.api.post(
      '/api/send-message',
      {
        contactId,
        type: category,
        mediaId,
        mimeType,
        filename,
        ...(caption === '' ? {} : { caption }),
        ...(voice ? { voice: true } : {}),
      },
      { timeout: this.timeouts.mediaSend },
    );
  }

  private async run(item: Pending, body: () => Promise<void>): Promise<void> {
    this.items = [...this.items, item];
    this.changed(true);
    try {
      await body();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this.remove(item.id);
      } else {
        this.update(item.id, { error: error instanceof ApiException ? error.message : SEND_FAILED }, true);
      }
      return;
    }
    // Signed out meanwhile: the item is gone already and nobody waits for the chat.
    if (!this.items.some((i) => i.id === item.id)) return;
    this.remove(item.id);
    this.forget(item);
    this.onSent?.(item.contactId);
  }

  private update(id: string, change: Partial<Pick<Pending, 'error' | 'progress'>>, save: boolean): void {
    let found = false;
    this.items = this.items.map((i) => {
      if (i.id !== id) return i;
      found = true;
      return { ...i, ...change };
    });
    if (found) this.changed(save);
  }

  private remove(id: string): void {
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length !== before) this.changed(true);
  }

  /** A voice note's file was made for this send alone; it goes once the send is over for good. */
  private forget(item: Pending): void {
    const path = item.localPath;
    if (!item.voice || !path) return;
    this.saving = this.saving.then(() => this.files.remove(path)).catch(() => undefined);
  }

  private changed(save: boolean): void {
    this.notify();
    if (!save) return;
    const snapshot = this.items.map(stored);
    this.saving = this.saving.then(async () => {
      try {
        if (snapshot.length === 0) await this.store.remove(STORE_KEY);
        else await this.store.set(STORE_KEY, JSON.stringify(snapshot));
      } catch {
        // The list stays right in memory; only a restart would miss the change.
      }
    });
  }

  /** Resolves once every change so far has reached the store (and the files of sent voice notes are gone). */
  flushed(): Promise<void> {
    return this.saving;
  }
}
