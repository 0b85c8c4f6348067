/*
 * Runs the browser's length reader against a test server whose handler cuts byte ranges out of
 * files held in memory. The requests the server recorded are then checked for their headers and
 * for the bytes they asked for, so a reader that fetched the whole file would fail. Three files
 * come from the sandbox's media; the phone's recording is built here so that its header sits at
 * the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseRange } from '../../../sandbox/range';
import { testServer, type Received, type Reply } from '../../../test/http_server';
import { mediaLengths } from './media_length.web';

const HEADERS = { Authorization: 'Bearer t0k3n' };
const media = (name: string) => readFileSync(join(__dirname, '../../../sandbox/media', name));

/**
 * Builds one MP4 box: a 4-byte big-endian size, the four-letter type, then the parts. The size
 * counts its own 4 bytes and the type's 4, so 100 bytes of `mvhd` fields give 108, and the `moov`
 * around them 116.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32BE(8 + parts.reduce((sum, part) => sum + part.length, 0));
  return Buffer.concat([size, Buffer.from(type, 'latin1'), ...parts]);
}

/** An M4A file as a phone's recorder writes it: the movie header after 100 KB of sound. */
function phoneNote(seconds: number): Buffer {
  // The zeroed first byte means version 0 of the header, which has the time scale at byte 12 and
  // the duration at byte 16, counted in that scale: 3.5 seconds are 154,350 units.
  const fields = Buffer.alloc(100);
  fields.writeUInt32BE(44_100, 12);
  fields.writeUInt32BE(Math.round(seconds * 44_100), 16);
  return Buffer.concat([
    box('ftyp', Buffer.from('M4A \0\0\0\0M4A isom', 'latin1')),
    box('mdat', Buffer.alloc(100_000)),
    box('moov', box('mvhd', fields)),
  ]);
}

const files: Record<string, Buffer> = {
  '/voice.ogg': media('voice-note.ogg'),
  '/clip.mp4': media('clip.mp4'),
  '/phone.m4a': phoneNote(3.5),
  '/jingle.mp3': media('jingle.mp3'),
};

/** Serves the files above with byte ranges, as the service's media endpoint does. */
function ranges(req: Received): Reply {
  // The tests add a query to the address, so the file is looked up by the path alone.
  const path = req.url.split('?')[0];
  const file = Object.hasOwn(files, path) ? files[path] : null;
  if (file === null) return { status: 404, body: { success: false, error: 'Not found' } };
  const range = parseRange(req.headers.range, file.length);
  if (range === null || range === 'unsatisfiable') return { body: file };
  // `range.end` is the last byte included, while `subarray` stops before its end: 0 to 99 needs an
  // end of 100.
  return {
    status: 206,
    body: file.subarray(range.start, range.end + 1),
    headers: { 'Content-Range': `bytes ${range.start}-${range.end}/${file.length}` },
  };
}

/**
 * Adds up the bytes asked for. A request without a usable range counts as the whole file, as
 * `ranges` answers it, so a single one already fails the size check.
 */
const served = (received: readonly Received[], file: Buffer) =>
  received.reduce((sum, req) => {
    const range = parseRange(req.headers.range, file.length);
    return sum + (range === null || range === 'unsatisfiable' ? file.length : range.end - range.start + 1);
  }, 0);

describe('the length of a sound file on the web', () => {
  const server = testServer(ranges);
  afterEach(() => server.setHandler(ranges));

  it.each([
    ['an Ogg Opus voice note', '/voice.ogg', 5],
    ['an MP4 with its movie header first', '/clip.mp4', 4],
    ['an M4A with its movie header after the sound', '/phone.m4a', 3.5],
  ])('%s is read from a few ranges with the headers, not the whole file', async (_, path, seconds) => {
    expect(await mediaLengths.read(`${server.url}${path}?workspaceId=1`, HEADERS)).toBeCloseTo(seconds, 1);
    for (const req of server.received) {
      expect(req.headers).toMatchObject({
        authorization: 'Bearer t0k3n',
        range: expect.stringMatching(/^bytes=/),
      });
    }
    expect(served(server.received, files[path])).toBeLessThan(files[path].length);
  });

  it('reads the length from the whole file when the server ignores ranges', async () => {
    server.setHandler(() => ({ body: files['/voice.ogg'], headers: { 'Content-Type': 'audio/ogg' } }));
    expect(await mediaLengths.read(`${server.url}/voice.ogg`, HEADERS)).toBeCloseTo(5, 1);
    // The one answer starts at byte 0 and holds the whole total, so no second request is expected.
    expect(server.received).toHaveLength(1);
  });

  it.each([
    ['an MP3, whose head tells no length', '/jingle.mp3'],
    ['a file the service does not have', '/gone.ogg'],
  ])('knows no length for %s', async (_, path) => {
    // For the missing file the 404 makes the range reader throw, and `read` turns that into null.
    expect(await mediaLengths.read(`${server.url}${path}`, HEADERS)).toBeNull();
  });
});
