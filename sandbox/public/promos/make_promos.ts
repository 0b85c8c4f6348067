// Makes the pictures of the sandbox's promotions and announcements: abstract gradients with soft circles,
// written as PNG with Node alone. Run from the repository: npx tsx sandbox/public/promos/make_promos.ts
// The outputs are committed; run it again only to change them.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];
type Circle = { x: number; y: number; r: number };

/**
 * The CRC-32 remainder of every byte value, lowest bit first. For 128, seven shifts leave 1 and
 * the eighth step gives 0xedb88320. The final ">>> 0" keeps entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data; PNG readers
 * expect exactly this split.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * "#B4710E" becomes [180, 113, 14]; the leading character is dropped unread.
 */
function hex(text: string): Rgb {
  const v = parseInt(text.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** A diagonal gradient from `from` to `to` with white circles at 14% laid over it. */
function picture(file: string, width: number, height: number, from: string, to: string, circles: Circle[]) {
  const a = hex(from);
  const b = hex(to);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte is the row's PNG filter type, left at 0 for none, so a row 800 wide
    // takes 2401 bytes and pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Three quarters of the blend follows x and one quarter y: 0 at the top left, just under 1
      // at the bottom right.
      const t = Math.min(1, Math.max(0, (x / width) * 0.75 + (y / height) * 0.25));
      const inside = circles.filter((c) => (x - c.x) ** 2 + (y - c.y) ** 2 < c.r ** 2).length;
      // Overlapping circles add up: one lightens by 14%, two by 1 - 0.86², about 26%.
      const light = 1 - 0.86 ** inside;
      for (let i = 0; i < 3; i++) {
        const base = a[i] + (b[i] - a[i]) * t;
        row[1 + x * 3 + i] = Math.round(base + (255 - base) * light);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, meaning three bytes per pixel as the rows are laid out, then
  // default compression, filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(new URL(file, import.meta.url), png);
}

picture('festive.png', 800, 280, '#B4710E', '#C0362C', [
  { x: 690, y: 40, r: 120 },
  { x: 760, y: 270, r: 80 },
]);
picture('calling.png', 800, 280, '#1F9A5D', '#0EA5E9', [
  { x: 120, y: 230, r: 140 },
  { x: 700, y: 60, r: 60 },
]);
picture('catalogue.png', 800, 280, '#6366F1', '#8B5CF6', [
  { x: 400, y: 140, r: 100 },
  { x: 60, y: 30, r: 50 },
]);
picture('diwali-banner.png', 800, 236, '#1F9A5D', '#F2A541', [
  { x: 700, y: 40, r: 90 },
  { x: 90, y: 220, r: 60 },
]);
