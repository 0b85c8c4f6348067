/*
 * Tests the WebM to Ogg conversion on a tiny recording built by hand, byte by byte. `element` and
 * `simpleBlock` assemble the WebM input, `webmToOgg` converts it, and `oggPages` takes the result
 * apart again so that flags, sample counts and packets can be compared. The page reader uses the
 * module's own `oggCrc`, so it shows that the checksum is stored consistently, not that the
 * algorithm itself is right.
 */
import { NotOpusWebm, oggCrc, opusSamples, readWebmOpus, webmToOgg } from './ogg_opus';

/** An EBML element: its id bytes, a one-byte size (or the unknown size, as a live recording writes it). */
function element(id: number[], body: number[] | Uint8Array, unknownSize = false): number[] {
  const bytes = [...body];
  // A first byte of 0x01 announces an eight-byte size, and value bits that are all ones mean the
  // size is unknown.
  if (unknownSize) return [...id, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...bytes];
  // A body of 127 bytes would give the size byte 0xff, which already means an unknown size in one
  // byte.
  if (bytes.length > 126) throw new Error('keep fixtures small');
  return [...id, 0x80 | bytes.length, ...bytes];
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The block body is the track number, two bytes of time, a flags byte without lacing bits, and
 * then the packet.
 */
const simpleBlock = (track: number, packet: number[]) =>
  element([0xa3], [0x80 | track, 0, 0, 0x80, ...packet]);

// What Chromium's MediaRecorder writes, cut down: the EBML header, a segment and a cluster of unknown size,
// one Opus track with its OpusHead, and three 20 ms packets (TOC 0xfc: CELT, 20 ms, one frame).
const opusHead = [...ascii('OpusHead'), 1, 1, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0];
const packets = [
  [0xfc, 1, 2, 3],
  [0xfc, 4, 5],
  [0xfc, 6],
];
/**
 * The block for track 2 must not reach the output, and the info element before the tracks must be
 * skipped.
 */
const webm = new Uint8Array([
  ...element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], ascii('webm'))),
  ...element(
    [0x18, 0x53, 0x80, 0x67],
    [
      ...element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40])),
      ...element(
        [0x16, 0x54, 0xae, 0x6b],
        element(
          [0xae],
          [
            ...element([0xd7], [1]),
            ...element([0x86], ascii('A_OPUS')),
            ...element([0x63, 0xa2], opusHead),
            ...element([0xe1], element([0x9f], [1])),
          ],
        ),
      ),
      ...element(
        [0x1f, 0x43, 0xb6, 0x75],
        [...element([0xe7], [0]), ...packets.flatMap((p) => simpleBlock(1, p)), ...simpleBlock(2, [0xff])],
        true,
      ),
    ],
    true,
  ),
]);

/** Reads an Ogg file back page by page, checking each page's CRC. */
function oggPages(ogg: Uint8Array) {
  const pages: { flags: number; granule: number; sequence: number; packet: number[] }[] = [];
  let at = 0;
  while (at < ogg.length) {
    expect(String.fromCharCode(...ogg.subarray(at, at + 4))).toBe('OggS');
    const view = new DataView(ogg.buffer, ogg.byteOffset + at);
    const segments = ogg[at + 26];
    const lacing = [...ogg.subarray(at + 27, at + 27 + segments)];
    const length = lacing.reduce((a, b) => a + b, 0);
    const size = 27 + segments + length;
    const page = ogg.slice(at, at + size);
    const crc = view.getUint32(22, true);
    // The checksum was computed while its own four bytes were zero, so the copy is blanked there
    // before comparing.
    page.fill(0, 22, 26);
    expect(oggCrc(page)).toBe(crc);
    pages.push({
      flags: ogg[at + 5],
      granule: view.getUint32(6, true),
      sequence: view.getUint32(18, true),
      packet: [...ogg.subarray(at + 27 + segments, at + size)],
    });
    at += size;
  }
  return pages;
}

describe('webmToOgg', () => {
  it('keeps the track set-up and every packet of the Opus track, in pages with their sample counts', () => {
    const pages = oggPages(webmToOgg(webm));
    expect(pages.map((p) => p.sequence)).toEqual([0, 1, 2, 3, 4]);
    expect(pages[0]).toMatchObject({ flags: 0x02, granule: 0, packet: opusHead });
    expect(String.fromCharCode(...pages[1].packet.slice(0, 8))).toBe('OpusTags');
    expect(pages.slice(2).map((p) => p.packet)).toEqual(packets);
    // Each packet lasts 20 ms, which is 960 samples at 48 kHz, and a page carries the total up to
    // its own end.
    expect(pages.slice(2).map((p) => p.granule)).toEqual([960, 1920, 2880]);
    expect(pages.map((p) => p.flags)).toEqual([0x02, 0, 0, 0, 0x04]);
  });

  it('refuses what is not an Opus WebM', () => {
    expect(() => webmToOgg(new Uint8Array([0x00, 0x01]))).toThrow(NotOpusWebm);
    const vorbis = webm.slice();
    // The first 0x86 in the fixture is the codec element's id; two bytes on, past its size, the
    // name begins. The new name is also six letters long, so every size stays valid.
    vorbis.set(ascii('A_VORB'), webm.indexOf(0x86) + 2);
    expect(() => readWebmOpus(vorbis)).toThrow('No Opus track');
  });

  // Worked through for 0x7b, 0x03: configuration 15 means 20 ms, the low bits 3 say that the
  // second byte holds the frame count, and 3 frames make 60 ms or 2880 samples.
  it.each([
    [[0xfc], 960],
    [[0x00], 480],
    [[0x09], 1920],
    [[0x7b, 0x03], 2880],
    [[0xe4], 120],
  ])('a packet starting %p holds %d samples', (packet, samples) => {
    expect(opusSamples(new Uint8Array(packet))).toBe(samples);
  });
});
