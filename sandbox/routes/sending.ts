/*
 * Turns send requests into outbound messages and stores the files they carry. A JSON send names
 * its contact and describes a text, a location or an already uploaded file; a multipart send
 * brings a small file along; large files arrive first in chunks and end up as a media record that
 * a JSON send can name. Both kinds of send finish in send, which returns the earlier message when
 * the clientId repeats and otherwise records a new one with its delivery plan. The delivery route
 * changes the settings later plans are made from.
 */
import { createWriteStream } from 'node:fs';
import { appendFile, open, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { addMessage, chatOf } from '../chats';
import { location, media, type MessageBody, text } from '../content';
import { ApiError, ok } from '../envelope';
import { type AuthContext, authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import type { ContactRecord, MediaRecord, MessageRecord, SandboxData } from '../seed/types';
import { deliveryPlan, type ChunkedUpload } from '../sending';
import type { SandboxState } from '../state';
import { messageView } from '../views';
import type { RouteModule } from './types';

const MiB = 1024 * 1024;
/**
 * The size of each chunk but the last, 3,145,728 bytes. With MAX_CHUNKS at 40 a chunked upload can
 * reach 120 MiB.
 */
const CHUNK_BYTES = 3 * MiB;
const MAX_CHUNKS = 40;
const MAX_TEXT = 4096;
const WINDOW_MS = 24 * 60 * 60 * 1000;
const WINDOW_CLOSED =
  'Message failed to send because more than 24 hours have passed since the customer last replied to this number.';

const mediaKinds = ['image', 'video', 'audio', 'document'] as const;
type MediaKind = (typeof mediaKinds)[number];
const limits: Record<MediaKind, number> = {
  image: 5 * MiB,
  video: 16 * MiB,
  audio: 16 * MiB,
  document: 100 * MiB,
};

/**
 * The cast only satisfies the parameter type of includes; at run time a value of any type can be
 * tested.
 */
const isMediaKind = (value: unknown): value is MediaKind => mediaKinds.includes(value as MediaKind);

/**
 * Looks only at the part before the slash: "audio/ogg" gives audio, while "application/pdf" and
 * "text/plain" give document.
 */
function categoryOf(mimeType: string): MediaKind {
  const head = mimeType.split('/')[0];
  return head === 'image' || head === 'video' || head === 'audio' ? head : 'document';
}

/** Whether the customer wrote in the last 24 hours, so that a free-form message may reach them. */
export function windowOpen(data: SandboxData, contact: ContactRecord, now = Date.now()): boolean {
  // createdAt is written with a space and no zone and is read as UTC: "2026-10-01 00:00:00"
  // becomes "2026-10-01T00:00:00Z". A message exactly 24 hours old no longer counts, and an
  // unreadable date gives NaN, which fails the comparison.
  return data.messages.some(
    (m) =>
      m.contactId === contact.id &&
      m.direction === 'inbound' &&
      now - Date.parse(`${m.createdAt.replace(' ', 'T')}Z`) < WINDOW_MS,
  );
}

function contactIn(state: SandboxState, auth: AuthContext, id: unknown): ContactRecord {
  // Form fields arrive as text and JSON ids as numbers, so a string of digits such as "12" is
  // converted to 12. A malformed id ends in the same 404 as an unknown contact.
  const number = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  const contact = isInteger(number, 1, Number.MAX_SAFE_INTEGER)
    ? chatOf(state.data, auth, number)
    : undefined;
  if (contact === undefined) throw new ApiError(404, 'Contact not found');
  return contact;
}

function requiredText(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  // Trimming is for the test only: the value is returned with its outer spaces.
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, `${name} is required`);
  return value;
}

/** Records the business's message and plans its ticks; outside the 24-hour window it fails instead. */
export function businessSends(
  state: SandboxState,
  contact: ContactRecord,
  body: MessageBody,
  clientId?: string,
): MessageRecord {
  const message = addMessage(state.data, contact, body, { direction: 'outbound', status: 'pending' });
  // A closed window overrides any failWith set for the sandbox but keeps its other delivery
  // settings. The message just added is outbound, so it cannot open the window itself.
  message.plan = windowOpen(state.data, contact)
    ? deliveryPlan(state.delivery)
    : deliveryPlan({ ...state.delivery, failWith: WINDOW_CLOSED });
  // sentBefore looks for this mark, so a repeated send is recognised only once it is stored.
  if (clientId !== undefined) message.clientId = clientId;
  return message;
}

/** The send's "clientId": a text of 1 to 100 characters, or none. */
function clientIdOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > 100)
    throw new ApiError(400, 'clientId must be a text of 1 to 100 characters');
  return value;
}

/** The message an earlier send with this client id made in this chat. */
const sentBefore = (state: SandboxState, contact: ContactRecord, clientId: string | undefined) =>
  clientId === undefined
    ? undefined
    : state.data.messages.find((m) => m.contactId === contact.id && m.clientId === clientId);

/**
 * The body comes as a function so that it is built only for a new message: a repeat returns the
 * first message without its content being checked again. Nothing is awaited between the lookup and
 * the recording, so two requests with one clientId cannot both pass here.
 */
const send = (state: SandboxState, contact: ContactRecord, body: () => MessageBody, clientId?: string) =>
  ok(messageView(sentBefore(state, contact, clientId) ?? businessSends(state, contact, body(), clientId)));

function jsonMessage(state: SandboxState, workspaceId: number, body: Record<string, unknown>): MessageBody {
  const { type } = body;
  if (type === 'text') {
    const value = requiredText(body, 'text');
    // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the 4096.
    if (value.length > MAX_TEXT) throw new ApiError(400, `A text can be at most ${MAX_TEXT} characters`);
    return text(value);
  }
  if (type === 'location') {
    const { latitude, longitude } = body;
    if (
      typeof latitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      typeof longitude !== 'number' ||
      Math.abs(longitude) > 180
    ) {
      throw new ApiError(400, 'latitude and longitude must be numbers within range');
    }
    return location(latitude, longitude);
  }
  if (isMediaKind(type)) {
    // A file of another workspace gives the same 404 as an id that does not exist.
    const file = state.data.media.find((m) => m.id === body.mediaId && m.workspaceId === workspaceId);
    if (file === undefined) throw new ApiError(404, 'No uploaded file has that mediaId');
    if (body.voice !== undefined && typeof body.voice !== 'boolean')
      throw new ApiError(400, 'voice must be true or false');
    if (body.caption !== undefined && typeof body.caption !== 'string')
      throw new ApiError(400, 'caption must be a text');
    // A copy, so the name and category chosen for this send leave the stored media record as it
    // was. The category follows the requested type, not the stored one: an uploaded image can go
    // out as a document.
    const named: MediaRecord = {
      ...file,
      filename: typeof body.filename === 'string' && body.filename !== '' ? body.filename : file.filename,
      category: body.voice === true ? 'voice' : type,
    };
    return media(named, body.caption ?? '');
  }
  throw new ApiError(400, 'type must be "text", "location", "image", "video", "audio" or "document"');
}

/**
 * What readForm learned about the file; data is null when the bytes went to disk.
 */
type FormFile = { bytes: number; filename: string; mimetype: string; data: Buffer | null };

/**
 * Reads a multipart form whose text fields come before its one file part: the fields, and the file
 * written to the file `into`, or held in memory (`data`) when `into` is "memory". More than `maxBytes`
 * in the file is refused with 413.
 */
async function readForm(
  request: FastifyRequest,
  fileField: string,
  into: string,
  maxBytes: number,
): Promise<{ fields: Record<string, string>; file: FormFile | null }> {
  if (!request.isMultipart()) throw new ApiError(400, 'Send a multipart form');
  const fields: Record<string, string> = {};
  let file: FormFile | null = null;
  // The next part comes only after the current file has been consumed, so each branch must read
  // its stream to the end or drain it.
  for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    const upload = part as MultipartFile;
    if (upload.fieldname !== fileField) {
      // Drains the unwanted file so that the rest of the request is not left stuck behind it.
      upload.file.resume();
      throw new ApiError(400, `The file part must be named "${fileField}"`);
    }
    let bytes = 0;
    let data: Buffer | null = null;
    if (into === 'memory') {
      const pieces: Buffer[] = [];
      for await (const piece of upload.file as AsyncIterable<Buffer>) {
        pieces.push(piece);
        bytes += piece.length;
      }
      data = Buffer.concat(pieces, bytes);
    } else {
      // Counts the bytes as they pass to disk, so a large file is never held whole in memory. The
      // listener is attached before the copy starts, so no chunk goes uncounted.
      upload.file.on('data', (chunk: Buffer) => (bytes += chunk.length));
      await pipeline(upload.file, createWriteStream(into));
    }
    // Whether the limit was hit is known only after the stream has been read, so this test follows
    // both branches.
    if (upload.file.truncated)
      throw new ApiError(413, `The file is larger than ${Math.round(maxBytes / MiB)} MB`);
    file = { bytes, filename: upload.filename, mimetype: upload.mimetype, data };
  }
  return { fields, file };
}

async function multipartMessage(state: SandboxState, request: FastifyRequest, auth: AuthContext) {
  const workspaceId = auth.workspace.id;
  // The path is needed before the form is read, because the file goes to disk as it arrives,
  // before its fields are checked.
  const path = state.uploads.newPath();
  // 100 MiB is the largest of the limits, since the type is not known yet. A 6 MiB image gets
  // through here and is refused below against its own 5 MiB.
  const { fields, file } = await readForm(request, 'file', path, 100 * MiB);
  if (file === null) throw new ApiError(400, 'The form has no "file" part');
  const contact = contactIn(state, auth, fields.contactId);
  const clientId = clientIdOf(fields.clientId);
  const first = sentBefore(state, contact, clientId);
  if (first !== undefined) {
    // The repeat's file is already on disk and no record will point to it. With force, a file that
    // is missing anyway is no error.
    await rm(path, { force: true });
    return ok(messageView(first));
  }
  const type = fields.type;
  if (!isMediaKind(type)) throw new ApiError(400, 'type must be "image", "video", "audio" or "document"');
  const mimeType = requiredText(fields, 'mimeType');
  if (file.bytes > limits[type]) {
    await rm(path, { force: true });
    throw new ApiError(413, `That ${type === 'document' ? 'file' : type} is over WhatsApp's limit`);
  }
  // The content is read only for a voice note declared as exactly "audio/ogg"; the cheap tests
  // come first, so other sends skip opening the file.
  if (fields.voice === 'true' && mimeType === 'audio/ogg' && !(await isOggOpus(path))) {
    await rm(path, { force: true });
    throw new ApiError(400, 'A voice note must be an Ogg Opus file');
  }
  const record: MediaRecord = {
    id: state.uploads.newMediaId(workspaceId),
    workspaceId,
    file: path,
    mimeType,
    filename: fields.filename || file.filename,
    category: fields.voice === 'true' ? 'voice' : type,
  };
  state.data.media.push(record);
  // send looks the clientId up again, because another request may have used it while this one
  // awaited the Ogg check.
  return send(state, contact, () => media(record, fields.caption ?? ''), clientId);
}

/** Whether the file begins as an Ogg Opus stream does: an Ogg page holding the "OpusHead" packet. */
async function isOggOpus(path: string): Promise<boolean> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, 64, 0);
    // Keeps only the bytes really read, so a short file is not judged with the buffer's zero
    // padding.
    const bytes = head.subarray(0, bytesRead);
    // "OggS" must stand at the very start, while "OpusHead" may be anywhere in the 64 bytes: after
    // a 27-byte page header and one segment length it begins at byte 28.
    return bytes.subarray(0, 4).toString('latin1') === 'OggS' && bytes.includes(Buffer.from('OpusHead'));
  } finally {
    await handle.close();
  }
}

function chunkMeta(fields: Record<string, string>) {
  const number = (name: string) => {
    const value = fields[name];
    // Digits only, since Number alone would turn an empty text into 0 and accept "1e3" or "-1".
    if (value === undefined || !/^\d+$/.test(value))
      throw new ApiError(400, `${name} must be a whole number`);
    return Number(value);
  };
  const uploadId = requiredText(fields, 'uploadId');
  const chunkIndex = number('chunkIndex');
  const totalChunks = number('totalChunks');
  const totalSize = number('totalSize');
  if (totalChunks < 1 || totalChunks > MAX_CHUNKS)
    throw new ApiError(400, `totalChunks must be 1 to ${MAX_CHUNKS}`);
  // Two chunks, for example, allow a totalSize from 1 to 6,291,456 bytes.
  if (totalSize < 1 || totalSize > totalChunks * CHUNK_BYTES)
    throw new ApiError(400, 'totalSize does not fit totalChunks');
  return {
    uploadId,
    chunkIndex,
    totalChunks,
    totalSize,
    filename: requiredText(fields, 'filename'),
    mimeType: requiredText(fields, 'mimeType'),
  };
}

export const sendingRoutes: RouteModule = (app, state) => {
  // A text, a location or a file uploaded before (JSON), or a small file in the same request (multipart).
  app.post('/api/send-message', async (request) => {
    const auth = authOf(request);
    // Must come before objectBody, because a multipart request has no JSON object as its body.
    if (request.isMultipart()) return multipartMessage(state, request, auth);
    const body = objectBody(request.body);
    const contact = contactIn(state, auth, body.contactId);
    const clientId = clientIdOf(body.clientId);
    return send(state, contact, () => jsonMessage(state, auth.workspace.id, body), clientId);
  });

  // One chunk of a large file, in order; the last one makes the file a media id that a send can name.
  app.post('/api/media/chunk', async (request) => {
    const { workspace } = authOf(request);
    if (!request.isMultipart()) throw new ApiError(400, 'Send a multipart form');
    // The fields come first; the chunk (at most 3 MiB) is held until it is checked, then appended to the
    // upload: each byte is written once.
    const { fields, file } = await readForm(request, 'chunk', 'memory', CHUNK_BYTES);
    if (file === null) throw new ApiError(400, 'The form has no "chunk" part');
    const meta = chunkMeta(fields);
    // The workspace is part of the key, so two workspaces may use the same uploadId without mixing
    // their chunks.
    const key = `${workspace.id}:${meta.uploadId}`;
    let upload = state.uploads.chunked.get(key);
    // Chunk 0 starts over even when the key is in use: the new entry has a fresh path and zero
    // counts.
    if (meta.chunkIndex === 0) {
      upload = {
        workspaceId: workspace.id,
        path: state.uploads.newPath(),
        ...meta,
        received: 0,
        bytes: 0,
      } satisfies ChunkedUpload;
      state.uploads.chunked.set(key, upload);
    }
    if (upload === undefined)
      throw new ApiError(409, 'No upload with that uploadId: start again from chunk 0');
    // received doubles as the next index: after chunks 0 and 1 it is 2. Sending chunk 1 again gets
    // a 409 naming chunk 2, so the client can tell where to go on.
    if (meta.chunkIndex !== upload.received) {
      throw new ApiError(409, `Expected chunk ${upload.received}, got chunk ${meta.chunkIndex}`);
    }
    if (
      meta.totalChunks !== upload.totalChunks ||
      meta.totalSize !== upload.totalSize ||
      meta.filename !== upload.filename
    ) {
      throw new ApiError(400, 'The chunk does not belong to this upload');
    }
    const last = meta.chunkIndex === upload.totalChunks - 1;
    // For 7,000,000 bytes in 3 chunks, the first two are 3,145,728 bytes each and the last is the
    // remaining 708,544.
    if (!last && file.bytes !== CHUNK_BYTES)
      throw new ApiError(400, `Every chunk but the last must be ${CHUNK_BYTES} bytes`);
    // Tested before the append, so excess bytes never reach the file. A wrong sum drops the
    // upload, and the client has to start again from chunk 0.
    if (
      upload.bytes + file.bytes > upload.totalSize ||
      (last && upload.bytes + file.bytes !== upload.totalSize)
    ) {
      state.uploads.chunked.delete(key);
      throw new ApiError(400, `The chunks do not add up to ${upload.totalSize} bytes`);
    }
    // The counts move only after the append has succeeded, so a failed write does not advance the
    // expected index. The empty buffer is for the type checker: a file read into memory has its
    // data.
    await appendFile(upload.path, file.data ?? Buffer.alloc(0));
    upload.received += 1;
    upload.bytes += file.bytes;
    if (!last) return ok({ complete: false, received: upload.received });
    // The finished upload leaves the map, and from here the media record carries its path.
    state.uploads.chunked.delete(key);
    const record: MediaRecord = {
      id: state.uploads.newMediaId(workspace.id),
      workspaceId: workspace.id,
      file: upload.path,
      mimeType: upload.mimeType,
      filename: upload.filename,
      category: categoryOf(upload.mimeType),
    };
    state.data.media.push(record);
    return ok({ complete: true, mediaId: record.id });
  });
};

/** POST /sandbox/delivery: the pace of the ticks of what the app sends, and a failure switch. */
export const deliveryControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/delivery', async (request) => {
    const body = objectBody(request.body);
    const { stepMs, failWith } = body;
    if (stepMs !== undefined && !isInteger(stepMs, 0, 600_000))
      throw new ApiError(400, 'stepMs must be 0 to 600000');
    if (failWith !== undefined && failWith !== null && (typeof failWith !== 'string' || failWith === '')) {
      throw new ApiError(400, 'failWith must be a text or null');
    }
    // A field left out keeps its current value. For failWith, null differs from that: it switches
    // the failure off.
    state.delivery = {
      stepMs: stepMs ?? state.delivery.stepMs,
      failWith: failWith === undefined ? state.delivery.failWith : failWith,
    };
    return ok(state.delivery);
  });
};
