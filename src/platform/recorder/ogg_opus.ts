/**
 * Moves the Opus packets of a WebM recording (what Chromium's MediaRecorder writes) into an Ogg file, the
 * container WhatsApp wants for a voice note, without decoding or encoding anything.
 */

const ID = {
  ebml: 0x1a45dfa3,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  audio: 0xe1,
  channels: 0x9f,
  cluster: 0x1f43b675,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
} as const;

/** Elements whose children are read in place; every other element is skipped or read whole. */
const CONTAINERS = new Set<number>([
  ID.segment,
  ID.tracks,
  ID.trackEntry,
  ID.audio,
  ID.cluster,
  ID.blockGroup,
]);

export class NotOpusWebm extends Error {}

/**
 * `length` is how many bytes the number took up, so callers add it to their position to move on.
 */
type VarInt = { value: number; length: number; unknown: boolean };

/**
 * Reads an EBML number, whose first set bit tells how many bytes it has. Ids keep that marker bit
 * because the constants in `ID` include it; sizes and track numbers drop it. So 0x42 0x82 read as
 * an id is 0x4282 in two bytes, while 0x87 read as a size is 7 in one.
 */
function varInt(bytes: Uint8Array, at: number, keepMarker: boolean): VarInt {
  const first = bytes[at];
  // Undefined means the input ended here. Zero has no marker bit, and the loop below would never
  // stop on it.
  if (first === undefined || first === 0) throw new NotOpusWebm('Bad element header');
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length += 1;
  if (at + length > bytes.length) throw new NotOpusWebm('Cut-off element header');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    // Multiplying instead of shifting keeps sizes above 32 bits from wrapping.
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

type Track = { number: number; codec: string; codecPrivate: Uint8Array | null; channels: number };

/** The Opus track's set-up and its packets in order. */
export function readWebmOpus(bytes: Uint8Array): {
  head: Uint8Array | null;
  channels: number;
  packets: Uint8Array[];
} {
  const tracks: Track[] = [];
  let track: Track | null = null;
  const blocks: { track: number; data: Uint8Array }[] = [];
  let at = 0;
  // The walk is flat: it steps into containers and over everything else, and keeps no record of
  // where a container ends.
  while (at < bytes.length) {
    const id = varInt(bytes, at, true);
    const size = varInt(bytes, at + id.length, false);
    const start = at + id.length + size.length;
    if (CONTAINERS.has(id.value)) {
      if (id.value === ID.trackEntry) {
        // Fields read after this belong to the newest entry. One channel is assumed when the entry
        // names none.
        track = { number: 0, codec: '', codecPrivate: null, channels: 1 };
        tracks.push(track);
      }
      // Going on at the first child leaves the container's size unused, so a live recording's
      // segments and clusters may have an unknown one.
      at = start;
      continue;
    }
    // Anything that is not entered must be stepped over, which needs a known end.
    if (size.unknown) throw new NotOpusWebm('An element of unknown size');
    const end = start + size.value;
    if (end > bytes.length) break; // A recording cut off at its end keeps what came whole.
    const body = bytes.subarray(start, end);
    if (id.value === 0xd7 && track) track.number = body.reduce((n, b) => n * 256 + b, 0);
    else if (id.value === ID.codecId && track) track.codec = String.fromCharCode(...body);
    else if (id.value === ID.codecPrivate && track) track.codecPrivate = body;
    else if (id.value === ID.channels && track) track.channels = body.reduce((n, b) => n * 256 + b, 0);
    else if (id.value === ID.simpleBlock || id.value === ID.block) {
      // After the track number come two bytes of time and one of flags. With a one-byte track
      // number the flags are at index 3 and the packet starts at 4.
      const number = varInt(body, 0, false);
      const flags = body[number.length + 2];
      // These two bits mark lacing, where one block holds several packets; it would otherwise pass
      // as a single packet.
      if (flags & 0x06) throw new NotOpusWebm('Laced blocks are not supported');
      blocks.push({ track: number.value, data: body.subarray(number.length + 3) });
    }
    at = end;
  }
  const opus = tracks.find((t) => t.codec === 'A_OPUS');
  if (!opus) throw new NotOpusWebm('No Opus track');
  // A set-up that does not start with this name is reported as null, and `webmToOgg` then builds
  // its own.
  const isHead =
    opus.codecPrivate !== null && String.fromCharCode(...opus.codecPrivate.subarray(0, 8)) === 'OpusHead';
  return {
    head: isHead ? opus.codecPrivate : null,
    channels: opus.channels,
    packets: blocks.filter((b) => b.track === opus.number).map((b) => b.data),
  };
}

/** The samples (at 48 kHz) one Opus packet holds, from its table-of-contents byte. */
export function opusSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0];
  const config = toc >> 3;
  let tenthsOfMs: number;
  // Tenths of a millisecond keep the shortest frame, 2.5 ms, a whole number. For 0xfc the
  // configuration is 31, 31 % 4 is 3, and the frame lasts 20 ms.
  if (config < 12) tenthsOfMs = [100, 200, 400, 600][config % 4];
  else if (config < 16) tenthsOfMs = [100, 200][config % 2];
  else tenthsOfMs = [25, 50, 100, 200][config % 4];
  const code = toc & 0x03;
  // Codes 1 and 2 both mean two frames; code 3 keeps the count in the low six bits of the second
  // byte.
  const frames = code === 0 ? 1 : code === 3 ? (packet[1] ?? 0) & 0x3f : 2;
  return (frames * tenthsOfMs * 48) / 10;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    // Bit operators give signed results, and the unsigned shift brings them back to 0 through
    // 0xffffffff.
    table[i] = r >>> 0;
  }
  return table;
})();

/** Ogg's CRC-32 (polynomial 0x04C11DB7, no reflection, starting from 0). */
export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

const BEGIN = 0x02;
const END = 0x04;

/**
 * Builds one page around one whole packet, so every packet ends on its own page.
 */
function oggPage(
  packet: Uint8Array,
  flags: number,
  granule: number,
  serial: number,
  sequence: number,
): Uint8Array {
  const lacing: number[] = [];
  // A value below 255 ends the packet: 600 bytes give 255, 255, 90, and 510 give 255, 255, 0. An
  // empty packet gives a single 0.
  for (let left = packet.length; ; left -= 255) {
    lacing.push(Math.min(left, 255));
    if (left < 255) break;
  }
  const page = new Uint8Array(27 + lacing.length + packet.length);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53], 0); // "OggS"
  page[5] = flags;
  // The sample position has 64 bits, written as two little-endian halves, the low one first.
  view.setUint32(6, granule % 0x100000000, true);
  view.setUint32(10, Math.floor(granule / 0x100000000), true);
  view.setUint32(14, serial, true);
  view.setUint32(18, sequence, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  page.set(packet, 27 + lacing.length);
  // This has to come last: the checksum covers the finished page with its own field still zero.
  view.setUint32(22, oggCrc(page), true);
  return page;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Stands in when the recording brings no usable set-up. The last three bytes stay zero, meaning no
 * gain and the plain mono or stereo layout.
 */
function opusHead(channels: number): Uint8Array {
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(ascii('OpusHead'), 0);
  head[8] = 1;
  head[9] = channels;
  view.setUint16(10, 312, true); // the encoder's usual pre-skip
  view.setUint32(12, 48000, true);
  return head;
}

function opusTags(): Uint8Array {
  const vendor = ascii('Quorvel');
  // The four bytes after the vendor name stay zero, which is a count of no comments.
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  const view = new DataView(tags.buffer);
  tags.set(ascii('OpusTags'), 0);
  view.setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  return tags;
}

/** An Ogg Opus file holding the packets of a WebM Opus recording; throws `NotOpusWebm` for anything else. */
export function webmToOgg(webm: Uint8Array, serial = 0x51756f72): Uint8Array {
  const { head, channels, packets } = readWebmOpus(webm);
  // Without a packet no page would carry the end flag.
  if (packets.length === 0) throw new NotOpusWebm('The recording holds no audio');
  const pages = [
    oggPage(head ?? opusHead(channels), BEGIN, 0, serial, 0),
    oggPage(opusTags(), 0, 0, serial, 1),
  ];
  let granule = 0;
  packets.forEach((packet, index) => {
    // The count is raised before the page is made, because a page states the position at the end
    // of its packet.
    granule += opusSamples(packet);
    const last = index === packets.length - 1;
    // The two header pages took the sequence numbers 0 and 1.
    pages.push(oggPage(packet, last ? END : 0, granule, serial, index + 2));
  });
  const out = new Uint8Array(pages.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const page of pages) {
    out.set(page, offset);
    offset += page.length;
  }
  return out;
}
