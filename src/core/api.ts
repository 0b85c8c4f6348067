import { isJsonObject } from '../models/readers';
import { files as platformFiles, type Files } from '../platform/files';
import type { Session } from './session';

/**
 * The one error type of every service call; `message` is worded for the user and shown unchanged.
 * `unanswered`: no answer came back although the request may have reached the service.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly unanswered = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export const API_MESSAGES = {
  offline: 'No internet connection.',
  protocol: 'Could not reach the server.',
  timeout: 'The server took too long to answer.',
  expired: 'Your session has expired. Please sign in again.',
  unexpected: 'Unexpected reply from the server.',
  serverFault: 'Something went wrong on the server.',
  fileTooLarge: 'That file is too large to send.',
  uploadUnfinished: 'The upload did not finish. Try again.',
  noMediaId: 'Upload finished without a media id',
} as const;

/** Files up to this size go in one request; larger ones in chunks of this size. */
export const CHUNK_BYTES = 3 * 1024 * 1024;
const MAX_CHUNKS = 40;
const UPLOAD_TIMEOUT_MS = 120_000;
const CHUNK_TIMEOUT_MS = 180_000;

export type JsonBody = Record<string, unknown>;
export type Query = Record<string, unknown>;
type Fetch = typeof fetch;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const DEFAULT_TIMEOUT_MS = 25_000;
/** No answer of the service comes near this; a longer body is cut off and refused. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const SEND_PATH = '/api/send-message';
const CHUNK_PATH = '/api/media/chunk';
const AUTH_PREFIX = '/api/auth/';

// Error codes that the HTTP stack gives for a failure below HTTP: the network, DNS or the socket.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

// Failures that happen before any byte of the request could reach the service.
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
]);

class TimedOut extends Error {}
/** The answer was a redirect, which is never followed: only the service's own origin answers. */
class Redirected extends Error {}
/** The body ran past `MAX_ANSWER_BYTES`. */
class Oversize extends Error {
  constructor(readonly status: number) {
    super('The answer is too long');
  }
}

/** What came back: the status and the body as text, or null when the body is not UTF-8. */
type Answer = { status: number; text: string | null };

function errorCode(error: unknown): string {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * Tells apart why no answer arrived. Node's fetch names the cause by code; the phone's and the
 * browser's fetch only say "Network request failed" / "Failed to fetch", which is a socket failure.
 */
function failureMessage(error: unknown): string {
  if (error instanceof TimedOut) return API_MESSAGES.timeout;
  if (error instanceof Redirected) return API_MESSAGES.protocol;
  const code = errorCode(error);
  if (SOCKET_CODES.has(code)) return API_MESSAGES.offline;
  if (
    code.startsWith('HPE_') ||
    code.startsWith('UND_ERR_') ||
    code.startsWith('ERR_SSL') ||
    code === 'EPROTO'
  ) {
    return API_MESSAGES.protocol;
  }
  if (error instanceof TypeError) return API_MESSAGES.offline;
  return API_MESSAGES.timeout;
}

/** The scheme, host and port of an absolute URL, without the scheme's default port; null for others. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  if (!match) return null;
  return match[1].toLowerCase().replace(/^(https:\/\/[^/]*):443$|^(http:\/\/[^/]*):80$/, '$1$2');
}

/**
 * A redirect, or an answer from another origin than the one asked: a fetch that honours "manual" hands
 * back the redirect itself (the browser's as an opaque one), and one that follows anyway shows where it
 * ended up in `url`.
 */
function isRedirect(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) return true;
  const landed = typeof response.url === 'string' ? originOf(response.url) : null;
  const asked = originOf(requested);
  return landed !== null && asked !== null && landed !== asked;
}

/**
 * Reads the body as UTF-8 text, counting the bytes as they arrive (after any content decoding, so a
 * small compressed body that unpacks to gigabytes is stopped early); refuses it past `MAX_ANSWER_BYTES`.
 * Yields null when the bytes are not UTF-8.
 */
async function readBody(response: Response): Promise<string | null> {
  const declared = Number(response.headers?.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) throw new Oversize(response.status);
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // A fetch without body streams gives only the whole text; its length is still checked.
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw new Oversize(response.status);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let size = 0;
  let text = '';
  let valid = true;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) throw new Oversize(response.status);
      if (!valid) continue;
      try {
        text += decoder.decode(value, { stream: true });
      } catch {
        valid = false;
      }
    }
    if (valid) text += decoder.decode();
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return valid ? text : null;
}

/** A non-negative 32-bit FNV-1a hash of a text. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

let uploadSerial = 0;

/** The time in microseconds, then a hash of the name; the serial keeps two attempts in one millisecond apart. */
function newUploadId(filename: string): string {
  uploadSerial = (uploadSerial + 1) % 1000;
  return `${Date.now() * 1000 + uploadSerial}-${hashOf(filename)}`;
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** The client of the service's REST API: one base URL, the bearer token, time-outs and the envelope. */
export class Api {
  /** Called on a 401 outside the sign-in paths; the root installs it. */
  onUnauthorized?: () => void;

  private readonly inFlight = new Set<AbortController>();
  private media: { token: string | null; headers: Readonly<Record<string, string>> } = {
    token: null,
    headers: {},
  };

  constructor(
    readonly baseUrl: string,
    readonly session: Session,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly files: Files = platformFiles,
  ) {}

  get(path: string, options: { query?: Query; timeout?: number } = {}): Promise<unknown> {
    return this.send('GET', path, undefined, options.timeout, options.query);
  }

  post(path: string, body: JsonBody = {}, options: { timeout?: number } = {}): Promise<unknown> {
    return this.send('POST', path, body, options.timeout);
  }

  put(path: string, body: JsonBody, options: { timeout?: number } = {}): Promise<unknown> {
    return this.send('PUT', path, body, options.timeout);
  }

  patch(path: string, body: JsonBody): Promise<unknown> {
    return this.send('PATCH', path, body);
  }

  delete(path: string, body?: JsonBody, options: { timeout?: number } = {}): Promise<unknown> {
    return this.send('DELETE', path, body, options.timeout);
  }

  /**
   * Sends a file in one multipart request to the send path: the text `fields`, then the file as the part
   * "file" with its name and media type. Yields the envelope's `data`.
   */
  async upload(
    mimeType: string,
    fields: Readonly<Record<string, string>>,
    path: string,
    filename: string,
    options: { timeout?: number } = {},
  ): Promise<unknown> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    await this.files.append(form, 'file', path, filename, mimeType);
    return this.sendForm(SEND_PATH, form, options.timeout ?? UPLOAD_TIMEOUT_MS);
  }

  /**
   * Uploads a file in chunks of `CHUNK_BYTES`, one after the other, reading one chunk at a time; calls
   * `onProgress` with the share done after each accepted chunk. Yields the service's media id.
   */
  async uploadChunked(
    path: string,
    filename: string,
    mimeType: string,
    onProgress: (progress: number) => void,
    options: { timeout?: number } = {},
  ): Promise<string> {
    const size = await this.files.size(path);
    if (size === null) throw new Error('The file is gone');
    const totalChunks = Math.ceil(size / CHUNK_BYTES);
    if (totalChunks > MAX_CHUNKS) throw new ApiException(API_MESSAGES.fileTooLarge);
    const uploadId = newUploadId(filename);
    const reader = await this.files.open(path);
    try {
      for (let index = 0; index < totalChunks; index += 1) {
        const form = new FormData();
        form.append('uploadId', uploadId);
        form.append('chunkIndex', String(index));
        form.append('totalChunks', String(totalChunks));
        form.append('filename', filename);
        form.append('mimeType', mimeType);
        form.append('totalSize', String(size));
        await reader.appendNext(form, 'chunk', CHUNK_BYTES, `part${index}`);
        const data = await this.sendForm(CHUNK_PATH, form, options.timeout ?? CHUNK_TIMEOUT_MS);
        const finished = isJsonObject(data) && data.complete === true ? data : null;
        // Only the answer to the last chunk can finish the upload: a "complete" before it is not about
        // this file, and its media id would send another upload's media under this file's name.
        if (finished && index < totalChunks - 1) throw new ApiException(API_MESSAGES.uploadUnfinished);
        onProgress((index + 1) / totalChunks);
        if (finished) {
          const mediaId = finished.mediaId;
          if (typeof mediaId === 'string' && mediaId !== '') return mediaId;
          if (typeof mediaId === 'number') return String(mediaId);
          throw new ApiException(API_MESSAGES.noMediaId);
        }
      }
      throw new ApiException(API_MESSAGES.uploadUnfinished);
    } finally {
      await reader.close();
    }
  }

  /** Aborts whatever is still running; the app is going away. */
  close(): void {
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  uri(path: string, query?: Query): string {
    const url = this.baseUrl + path;
    if (!query) return url;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      const text = queryText(value);
      if (text !== '') params.append(key, text);
    }
    const encoded = params.toString();
    if (encoded === '') return url;
    return url.replace(/\?.*$/, '') + '?' + encoded;
  }

  /**
   * The headers of a media download (a photo or a video stream) that does not go through `get`. The same
   * object comes back while the token stays the same, so views holding it need not redraw.
   */
  mediaHeaders(): Readonly<Record<string, string>> {
    const token = this.session.token;
    if (this.media.token !== token) {
      this.media = { token, headers: token ? { Authorization: `Bearer ${token}` } : {} };
    }
    return this.media.headers;
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = this.session.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(
    method: Method,
    path: string,
    body: JsonBody | undefined,
    timeout = DEFAULT_TIMEOUT_MS,
    query?: Query,
  ): Promise<unknown> {
    const token = this.session.token;
    const init: RequestInit = { method, headers: this.headers() };
    if (body !== undefined) init.body = JSON.stringify(body);
    const answer = await this.exchange(this.uri(path, query), init, timeout);
    return this.read(path, answer, token);
  }

  /** A multipart POST: the boundary's content type comes from the form itself. */
  private async sendForm(path: string, form: FormData, timeout: number): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.session.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await this.exchange(this.uri(path), { method: 'POST', headers, body: form }, timeout);
    return this.read(path, answer, token);
  }

  /**
   * Runs one request to its whole body within the time-out; a late answer is dropped. Redirects are not
   * followed (a body would be re-sent, and another origin's answer taken as the service's).
   */
  private async exchange(url: string, init: RequestInit, timeout: number): Promise<Answer> {
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimedOut());
        controller.abort();
      }, timeout);
    });
    const attempt = (async (): Promise<Answer> => {
      const response = await this.fetchFn(url, { ...init, redirect: 'manual', signal: controller.signal });
      if (isRedirect(response, url)) throw new Redirected();
      return { status: response.status, text: await readBody(response) };
    })();
    attempt.catch(() => undefined);
    try {
      return await Promise.race([attempt, deadline]);
    } catch (error) {
      if (error instanceof Oversize) throw new ApiException(API_MESSAGES.unexpected, error.status);
      const unanswered = !(error instanceof Redirected) && !NEVER_SENT_CODES.has(errorCode(error));
      throw new ApiException(failureMessage(error), undefined, unanswered);
    } finally {
      clearTimeout(timer);
      controller.abort();
      this.inFlight.delete(controller);
    }
  }

  /**
   * Applies the 401 rule and unwraps the envelope. Only a 401 to the token still in use ends the session:
   * a late answer to a request sent before the user signed in again leaves the new sign-in alone.
   */
  private read(path: string, { status, text }: Answer, token: string | null): unknown {
    if (status === 401 && !path.startsWith(AUTH_PREFIX)) {
      if (this.session.token === token) this.onUnauthorized?.();
      throw new ApiException(API_MESSAGES.expired, 401);
    }
    let envelope: unknown;
    try {
      envelope = text === null ? undefined : JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch {
      envelope = undefined;
    }
    if (!isJsonObject(envelope)) {
      throw new ApiException(status >= 500 ? API_MESSAGES.serverFault : API_MESSAGES.unexpected, status);
    }
    if (status <= 399 && envelope.success !== false) return envelope.data ?? null;
    const error = envelope.error;
    const message = typeof error === 'string' ? error : `Request failed (${status})`;
    throw new ApiException(message, status);
  }
}
