/** Bytes of a file from `start`, and the file's whole size. */
export type Piece = { bytes: Uint8Array; start: number; total: number };

/** Reads the bytes from `start` to `end` (not included), or the last `last` bytes, of one file. */
export type ReadRange = (range: { start: number; end: number } | { last: number }) => Promise<Piece>;

// What is read at first: enough for an Ogg file's first pages or an MP4 file's first boxes.
const HEAD = 4096;
// The last Ogg page of a voice note is small; the longest page Ogg allows is 65,307 bytes.
const TAILS = [16_384, 65_536];
// An MP4 file has a handful of boxes at each level; a file that has more is not walked further.
const MAX_BOXES = 64;

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

function u32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
}

function u64(bytes: Uint8Array, at: number): number {
  return u32(bytes, at) * 0x1_0000_0000 + u32(bytes, at + 4);
}

/** The parts of one file read so far; a range already held is not asked for again. */
class FileBytes {
  private pieces: Piece[] = [];

  constructor(private readonly readRange: ReadRange) {}

  get total(): number {
    return this.pieces[0]?.total ?? 0;
  }

  async take(range: { start: number; end: number } | { last: number }): Promise<Piece> {
    const piece = await this.readRange(range);
    this.pieces.push(piece);
    return piece;
  }

  /** `length` bytes from `start`, fewer at the end of the file. */
  async at(start: number, length: number): Promise<Uint8Array> {
    const end = Math.min(start + length, this.total);
    if (start >= end) return new Uint8Array(0);
    const held = this.pieces.find((p) => p.start <= start && p.start + p.bytes.length >= end);
    const piece =
      held ?? (await this.take({ start, end: Math.min(this.total, start + Math.max(length, HEAD)) }));
    return piece.bytes.subarray(start - piece.start, end - piece.start);
  }
}

/** Where an Ogg stream's samples are counted from, and how many make a second. */
function oggClock(head: Uint8Array): { preSkip: number; rate: number } | null {
  for (let at = 0; at + 19 <= head.length; at += 1) {
    if (ascii(head, at, 8) === 'OpusHead') {
      return { preSkip: head[at + 10] | (head[at + 11] << 8), rate: 48_000 };
    }
    if (head[at] === 1 && ascii(head, at + 1, 6) === 'vorbis') {
      const view = new DataView(head.buffer, head.byteOffset + at + 12, 4);
      return { preSkip: 0, rate: view.getUint32(0, true) };
    }
  }
  return null;
}

/** The granule position of the last Ogg page that starts within `tail`, or null. */
function lastGranule(tail: Uint8Array): number | null {
  for (let at = tail.length - 27; at >= 0; at -= 1) {
    if (ascii(tail, at, 4) !== 'OggS' || tail[at + 4] !== 0) continue;
    const view = new DataView(tail.buffer, tail.byteOffset + at + 6, 8);
    const low = view.getUint32(0, true);
    const high = view.getUint32(4, true);
    // All ones: no packet ends on this page.
    if (low === 0xffff_ffff && high === 0xffff_ffff) continue;
    return high * 0x1_0000_0000 + low;
  }
  return null;
}

async function oggLength(file: FileBytes, head: Piece): Promise<number | null> {
  const clock = oggClock(head.bytes);
  if (clock === null || clock.rate <= 0) return null;
  let granule = head.bytes.length >= head.total ? lastGranule(head.bytes) : null;
  for (const last of TAILS) {
    if (granule !== null) break;
    granule = lastGranule((await file.take({ last: Math.min(last, head.total) })).bytes);
    if (last >= head.total) break;
  }
  return granule === null ? null : (granule - clock.preSkip) / clock.rate;
}

type Box = { start: number; header: number; size: number };

/** The first box of this type between `from` and `to`, walking the boxes of one level. */
async function findBox(file: FileBytes, from: number, to: number, type: string): Promise<Box | null> {
  let at = from;
  for (let count = 0; count < MAX_BOXES && at + 8 <= to; count += 1) {
    const bytes = await file.at(at, 16);
    if (bytes.length < 8) return null;
    let size = u32(bytes, 0);
    let header = 8;
    if (size === 1) {
      if (bytes.length < 16) return null;
      size = u64(bytes, 8);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return null;
    if (ascii(bytes, 4, 4) === type) return { start: at, header, size };
    at += size;
  }
  return null;
}

async function mp4Length(file: FileBytes): Promise<number | null> {
  const movie = await findBox(file, 0, file.total, 'moov');
  if (movie === null) return null;
  const end = Math.min(file.total, movie.start + movie.size);
  const header = await findBox(file, movie.start + movie.header, end, 'mvhd');
  if (header === null) return null;
  const fields = await file.at(header.start + header.header, 32);
  if (fields.length < 20) return null;
  const long = fields[0] === 1;
  if (long && fields.length < 32) return null;
  const timescale = u32(fields, long ? 20 : 12);
  const duration = long ? u64(fields, 24) : u32(fields, 16);
  return timescale > 0 ? duration / timescale : null;
}

/**
 * The length in seconds of an Ogg (Opus or Vorbis) or MP4 sound file, read from a few ranges of it: the head,
 * then the last page of an Ogg file or the movie header of an MP4 file. Null for another format, or when the
 * file tells no length.
 */
export async function fileLength(readRange: ReadRange): Promise<number | null> {
  const file = new FileBytes(readRange);
  const head = await file.take({ start: 0, end: HEAD });
  const seconds =
    ascii(head.bytes, 0, 4) === 'OggS'
      ? await oggLength(file, head)
      : ascii(head.bytes, 4, 4) === 'ftyp'
        ? await mp4Length(file)
        : null;
  return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}
