import { b, isJsonObject, n, s, toInt } from '../models/readers';
import { files as platformFiles, type Files } from '../platform/files';
import { newUuid } from '../platform/ids';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { showNote } from '../widgets/common';
import { ApiException, CHUNK_BYTES, type Api } from './api';
import { plural } from './format';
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

/**
 * Where a send is: waiting for the chat's earlier sends, being posted, failed (with its reason), or taken
 * by the service and drawn as sent until a load of its chat brings the real message.
 */
export type PendingState = 'queued' | 'sending' | 'failed' | 'sent';

/** One send of the outbox. Each change makes a new object, so views can tell it changed. */
export type Pending = Readonly<{
  id: string;
  /** Made when the user tapped and kept through every retry, so that the service can tell a repeat. */
  clientId: string;
  /** Whose send it is: the signed-in user in one workspace. */
  owner: string;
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
  state: PendingState;
  /** Null unless failed; the reason once it failed. */
  error: string | null;
  /** The share uploaded so far, after each chunk of a large file; null before the first and for small files. */
  progress: number | null;
  /** When the service took it (epoch milliseconds); a load of the chat asked after this shows the message. */
  sentAt: number | null;
}>;

export const SEND_FAILED = 'Could not send. Tap to try again.';
export const NOT_SENT_CLOSED = 'Not sent: the app was closed.';
export const NOT_CONFIRMED = 'Not confirmed — check the chat before retrying';
export const NOT_SENT_EXPIRED = 'Not sent: your session expired.';
export const NOT_SENT_LEFT = 'Not sent: you signed out or changed workspace first.';
export const FILE_GONE = 'The file is no longer available';

/** The note shown when a stored outbox could not be read in full; null: how many is not known. */
export function unrestoredText(count: number | null): string {
  if (count === null) return 'Some unsent messages could not be restored.';
  return `${count} unsent ${plural(count, 'message')} could not be restored.`;
}

/** Where an earlier version kept one list for whoever was signed in. */
const OLD_STORE_KEY = 'outbox';

/** The store key of one owner's list; the store allows letters, digits, ".", "-" and "_" in keys. */
function storeKey(owner: string): string {
  const safe = owner.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `outbox.${safe}`;
}

/** How long each request of a send may take, in milliseconds. */
export type SendTimeouts = { text: number; upload: number; chunk: number; mediaSend: number };

const TIMEOUTS: SendTimeouts = { text: 25_000, upload: 120_000, chunk: 180_000, mediaSend: 60_000 };

export type OutboxOptions = {
  store?: SecureStore;
  files?: Files;
  timeouts?: Partial<SendTimeouts>;
  /** Tells the user something about the outbox itself; a warning note unless replaced. */
  tell?: (text: string) => void;
};

/** The send request went out and no answer came back: the service may hold the message. */
class Unconfirmed extends Error {}
class FileGone extends Error {}

/** What is kept in the store: every unsent item, but not its progress, which starts again on a retry. */
function stored(item: Pending) {
  return {
    id: item.id,
    clientId: item.clientId,
    contactId: item.contactId,
    kind: item.kind,
    text: item.text,
    voice: item.voice,
    attachment: item.attachment,
    position: item.position,
    createdAt: item.createdAt.getTime(),
    state: item.state,
    error: item.error,
  };
}

/**
 * A header line with the number of items, then one item per line: a store cut short still gives the items
 * before the cut, and the header says how many were lost.
 */
function encode(items: readonly Pending[]): string {
  return [JSON.stringify({ count: items.length }), ...items.map((i) => JSON.stringify(stored(i)))].join('\n');
}

function parsed(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/** The values a stored text holds and how many more it should have held (null: an unknown number). */
function decode(text: string): { values: unknown[]; lost: number | null } {
  const whole = parsed(text);
  if (Array.isArray(whole)) return { values: whole, lost: 0 };
  const [first, ...rest] = text.split('\n');
  const header = parsed(first);
  const count = isJsonObject(header) && typeof header.count === 'number' ? header.count : null;
  const values = rest.map(parsed).filter((v) => v !== undefined);
  // Without its header the list was cut before its first item: how many went with it is not known.
  if (count === null) return { values, lost: null };
  return { values, lost: Math.max(0, count - values.length) };
}

const KINDS: readonly string[] = ['text', 'location', 'image', 'video', 'audio', 'document'];

function attachmentFrom(value: unknown): Attachment | null {
  if (!isJsonObject(value) || s(value.path) === '') return null;
  return attachmentFromPath(s(value.path), s(value.filename) || undefined, b(value.voice));
}

/**
 * An item from the store, back as failed: one that was being posted when the app went away may have
 * reached the service; one still waiting did not.
 */
function restored(value: unknown, owner: string): Pending | null {
  if (!isJsonObject(value) || !KINDS.includes(s(value.kind))) return null;
  const attachment = attachmentFrom(value.attachment);
  const position = isJsonObject(value.position)
    ? { latitude: n(value.position.latitude), longitude: n(value.position.longitude) }
    : null;
  const state = s(value.state);
  const error =
    state === 'sending'
      ? NOT_CONFIRMED
      : state === 'queued'
        ? NOT_SENT_CLOSED
        : s(value.error) || NOT_SENT_CLOSED;
  return {
    id: s(value.id) || newUuid(),
    clientId: s(value.clientId) || newUuid(),
    owner,
    contactId: toInt(value.contactId),
    kind: s(value.kind) as PendingKind,
    text: s(value.text),
    localPath: attachment?.path ?? null,
    filename: attachment?.filename ?? null,
    voice: b(value.voice),
    attachment,
    position,
    createdAt: new Date(n(value.createdAt)),
    state: 'failed',
    error,
    progress: null,
    sentAt: null,
  };
}

/**
 * The one place that sends messages to customers. Each send is written to the store, then shows at once
 * as a pending item and is posted; the sends of one chat go one after the other, in the order they were
 * made (a send waits while an earlier one of its chat is waiting or being posted, and goes on once that
 * one has been taken or has failed). A failed send keeps its reason until the user retries or discards
 * it; a taken one shows as sent until its chat has loaded the real message. Each user's list, in each
 * workspace, is kept in the store under its own key and shown only while that user is signed in there;
 * nothing is ever sent again without the user's tap.
 */
export class Outbox extends Observable {
  /** Called with the chat's contact id each time a send has been taken by the service. */
  onSent: ((contactId: number) => void) | null = null;

  private all: readonly Pending[] = [];
  private owner = '';
  /** Items not yet in the store, which are not shown yet. */
  private readonly unwritten = new Set<string>();
  /** The owners whose stored list has been read in this run. */
  private readonly loaded = new Set<string>();
  /** The last send of each chat, which the next one waits for. */
  private readonly turns = new Map<string, Promise<void>>();
  private readonly store: SecureStore;
  private readonly files: Files;
  private readonly timeouts: SendTimeouts;
  private readonly tell: (text: string) => void;
  private saving: Promise<void> = Promise.resolve();
  private shown: { of: readonly Pending[]; owner: string; list: readonly Pending[] } | null = null;
  private readonly byContact = new Map<number, { of: readonly Pending[]; list: readonly Pending[] }>();

  constructor(
    private readonly api: Api,
    options: OutboxOptions = {},
  ) {
    super();
    this.store = options.store ?? secureStore;
    this.files = options.files ?? platformFiles;
    this.timeouts = { ...TIMEOUTS, ...options.timeouts };
    this.tell = options.tell ?? ((text) => showNote(text, true));
  }

  /** The signed-in owner's items that are in the store, oldest first. */
  get items(): readonly Pending[] {
    const cached = this.shown;
    if (cached && cached.of === this.all && cached.owner === this.owner) return cached.list;
    const list = this.all.filter((i) => i.owner === this.owner && !this.unwritten.has(i.id));
    this.shown = { of: this.all, owner: this.owner, list };
    return list;
  }

  /** The chat's items, oldest first; the same array until the list changes, so views can skip a redraw. */
  forContact(contactId: number): readonly Pending[] {
    const items = this.items;
    const cached = this.byContact.get(contactId);
    if (cached && cached.of === items) return cached.list;
    const list = items.filter((item) => item.contactId === contactId);
    this.byContact.set(contactId, { of: items, list });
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

  /**
   * Shows the list of `owner` (the signed-in user in a workspace, or "" for nobody), read from the store
   * the first time; tells the user how many stored sends could not be read.
   */
  async setOwner(owner: string): Promise<void> {
    if (owner === this.owner) return;
    const had = this.items.length;
    this.owner = owner;
    if (had > 0 || this.items.length > 0) this.notify();
    if (owner === '' || this.loaded.has(owner)) return;
    this.loaded.add(owner);
    const { items, lost } = await this.read(owner);
    const fresh = items.filter((item) => !this.all.some((i) => i.id === item.id));
    if (fresh.length > 0) {
      this.all = [...fresh, ...this.all];
      this.notify();
      await this.save(owner);
    }
    if (lost !== 0) this.tell(unrestoredText(lost));
  }

  sendText(contactId: number, text: string): Promise<void> {
    return this.queue(this.newItem(contactId, 'text', text));
  }

  sendLocation(contactId: number, latitude: number, longitude: number): Promise<void> {
    return this.queue({
      ...this.newItem(contactId, 'location', 'Location'),
      position: { latitude, longitude },
    });
  }

  sendFile(contactId: number, attachment: Attachment, caption = ''): Promise<void> {
    return this.queue({
      ...this.newItem(contactId, attachment.category, caption),
      localPath: attachment.path,
      filename: attachment.filename,
      voice: attachment.voice,
      attachment,
    });
  }

  /** Sends a failed item again, with the same client id, as a new item at the end of its chat. */
  retry(pending: Pending): Promise<void> {
    const item = this.all.find((i) => i.id === pending.id);
    if (item === undefined || item.state !== 'failed' || item.owner !== this.owner) return Promise.resolve();
    if (item.kind === 'location' && item.position === null) {
      this.discard(item);
      return Promise.resolve();
    }
    this.all = this.all.filter((i) => i.id !== item.id);
    return this.queue({
      ...item,
      id: newUuid(),
      createdAt: new Date(),
      state: 'queued',
      error: null,
      progress: null,
    });
  }

  discard(pending: Pending): void {
    const item = this.all.find((i) => i.id === pending.id);
    if (item === undefined || item.state !== 'failed') return;
    this.all = this.all.filter((i) => i.id !== item.id);
    this.notify();
    void this.save(item.owner);
    this.forget(item);
  }

  /**
   * Lets go of the chat's sent items that a load asked at `askedAt` (epoch milliseconds) or later has
   * brought: the real messages are in the chat now.
   */
  settle(contactId: number, askedAt: number): void {
    const before = this.all.length;
    this.all = this.all.filter(
      (i) =>
        !(i.owner === this.owner && i.contactId === contactId && i.sentAt !== null && i.sentAt < askedAt),
    );
    if (this.all.length !== before) this.notify();
  }

  /** Resolves once every change so far has reached the store (and the files of sent voice notes are gone). */
  flushed(): Promise<void> {
    return this.saving;
  }

  private newItem(contactId: number, kind: PendingKind, text: string): Pending {
    return {
      id: newUuid(),
      clientId: newUuid(),
      owner: this.owner,
      contactId,
      kind,
      text,
      localPath: null,
      filename: null,
      voice: false,
      attachment: null,
      position: null,
      createdAt: new Date(),
      state: 'queued',
      error: null,
      progress: null,
      sentAt: null,
    };
  }

  /** Writes the item to the store, then shows it; posts it once the chat's earlier sends are over. */
  private queue(item: Pending): Promise<void> {
    this.all = [...this.all, item];
    this.unwritten.add(item.id);
    const written = this.save(item.owner).then(() => {
      this.unwritten.delete(item.id);
      this.notify();
    });
    const chat = `${item.owner}\n${item.contactId}`;
    const turn = (this.turns.get(chat) ?? Promise.resolve())
      .then(() => written)
      .then(() => this.attempt(item.id));
    this.turns.set(chat, turn);
    return turn.finally(() => {
      if (this.turns.get(chat) === turn) this.turns.delete(chat);
    });
  }

  private async attempt(id: string): Promise<void> {
    const item = this.all.find((i) => i.id === id);
    if (item === undefined || item.state !== 'queued') return;
    if (item.owner !== this.owner) {
      this.update(id, { state: 'failed', error: NOT_SENT_LEFT });
      await this.save(item.owner);
      return;
    }
    // Marked as being posted in the store first: should the app go away now, it comes back as unconfirmed.
    this.update(id, { state: 'sending' });
    await this.save(item.owner);
    try {
      await this.deliver(item);
    } catch (error) {
      this.update(id, { state: 'failed', error: reasonFor(error), progress: null });
      await this.save(item.owner);
      return;
    }
    this.update(id, { state: 'sent', progress: null, sentAt: Date.now() });
    void this.save(item.owner);
    this.forget(item);
    this.onSent?.(item.contactId);
  }

  private async deliver(item: Pending): Promise<void> {
    const { contactId, clientId } = item;
    if (item.attachment) return this.uploadFile(item, item.attachment);
    if (item.kind === 'location' && item.position) {
      const { latitude, longitude } = item.position;
      const body = { contactId, type: 'location', latitude, longitude, clientId };
      await confirmed(this.api.post('/api/send-message', body, { timeout: this.timeouts.text }));
      return;
    }
    const body = { contactId, type: 'text', text: item.text, clientId };
    await confirmed(this.api.post('/api/send-message', body, { timeout: this.timeouts.text }));
  }

  private async uploadFile(item: Pending, attachment: Attachment): Promise<void> {
    const { contactId, clientId, text: caption } = item;
    const { path, filename, mimeType, category, voice } = attachment;
    const size = await this.files.size(path).catch(() => null);
    if (size === null) throw new FileGone();
    if (size <= CHUNK_BYTES) {
      const fields: Record<string, string> = {
        contactId: String(contactId),
        type: category,
        mimeType,
        filename,
        clientId,
      };
      if (caption !== '') fields.caption = caption;
      if (voice) fields.voice = 'true';
      await confirmed(this.api.upload(mimeType, fields, path, filename, { timeout: this.timeouts.upload }));
      return;
    }
    const mediaId = await this.api.uploadChunked(
      path,
      filename,
      mimeType,
      (progress) => this.update(item.id, { progress }),
      { timeout: this.timeouts.chunk },
    );
    const body = {
      contactId,
      type: category,
      mediaId,
      mimeType,
      filename,
      clientId,
      ...(caption === '' ? {} : { caption }),
      ...(voice ? { voice: true } : {}),
    };
    await confirmed(this.api.post('/api/send-message', body, { timeout: this.timeouts.mediaSend }));
  }

  private update(
    id: string,
    change: Partial<Pick<Pending, 'state' | 'error' | 'progress' | 'sentAt'>>,
  ): void {
    let found = false;
    this.all = this.all.map((i) => {
      if (i.id !== id) return i;
      found = true;
      return { ...i, ...change };
    });
    if (found) this.notify();
  }

  /** A voice note's file was made for this send alone; it goes once the send is over for good. */
  private forget(item: Pending): void {
    const path = item.localPath;
    if (!item.voice || !path) return;
    this.saving = this.saving.then(() => this.files.remove(path)).catch(() => undefined);
  }

  /** Writes the owner's unsent items as they are when the write runs; writes run one after the other. */
  private save(owner: string): Promise<void> {
    const write = this.saving.then(async () => {
      if (owner === '') return;
      const kept = this.all.filter((i) => i.owner === owner && i.state !== 'sent');
      try {
        if (kept.length === 0) await this.store.remove(storeKey(owner));
        else await this.store.set(storeKey(owner), encode(kept));
      } catch {
        // The list stays right in memory; only a restart would miss the change.
      }
    });
    this.saving = write;
    return write;
  }

  /** The owner's stored items (and those an earlier version kept), and how many could not be read. */
  private async read(owner: string): Promise<{ items: Pending[]; lost: number | null }> {
    const items: Pending[] = [];
    let lost: number | null = 0;
    for (const key of [storeKey(owner), OLD_STORE_KEY]) {
      let text: unknown = null;
      try {
        text = await this.store.get(key);
      } catch {
        text = null;
      }
      if (typeof text !== 'string') continue;
      const { values, lost: cut } = decode(text);
      const back = values.map((v) => restored(v, owner));
      for (const item of back) if (item !== null) items.push(await this.checked(item));
      const refused = back.filter((i) => i === null).length;
      lost = lost === null || cut === null ? null : lost + cut + refused;
      if (key === OLD_STORE_KEY) await this.store.remove(key).catch(() => undefined);
    }
    return { items, lost };
  }

  /** A file whose bytes went with the last run (a web page's picked file) cannot be sent again. */
  private async checked(item: Pending): Promise<Pending> {
    if (item.attachment === null) return item;
    const size = await this.files.size(item.attachment.path).catch(() => null);
    return size === null ? { ...item, error: FILE_GONE } : item;
  }
}

/** The send request's own failure: without an answer the message may be stored, which the user must know. */
async function confirmed(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiException && error.unanswered) throw new Unconfirmed();
    throw error;
  }
}

function reasonFor(error: unknown): string {
  if (error instanceof Unconfirmed) return NOT_CONFIRMED;
  if (error instanceof FileGone) return FILE_GONE;
  if (error instanceof ApiException) return error.statusCode === 401 ? NOT_SENT_EXPIRED : error.message;
  return SEND_FAILED;
}
