import type { MediaRecord } from './types';

type MediaFile = Omit<MediaRecord, 'id' | 'workspaceId'> & { key: string };

// The files of sandbox/media/ (the photos drawn by draw_photos.ts, the rest made by make_media.sh), under
// the names customers' phones gave them.
const files: readonly MediaFile[] = [
  {
    // A 5 L can of groundnut oil with its label.
    key: 'photo-1',
    file: 'photo-oil-can.jpg',
    mimeType: 'image/jpeg',
    filename: 'IMG-20250305-WA0012.jpg',
    category: 'image',
  },
  {
    // Turmeric roots and a bowl of turmeric powder.
    key: 'photo-2',
    file: 'photo-turmeric.jpg',
    mimeType: 'image/jpeg',
    filename: 'IMG-20250307-WA0003.jpg',
    category: 'image',
  },
  {
    // The shop's own picture of its 250 g turmeric pack, ₹180.
    key: 'photo-3',
    file: 'photo-turmeric-pack.png',
    mimeType: 'image/png',
    filename: 'Screenshot_2025-03-08.png',
    category: 'image',
  },
  {
    // A washing machine's display showing the error code E21.
    key: 'photo-4',
    file: 'photo-washer-display.jpg',
    mimeType: 'image/jpeg',
    filename: 'IMG-20250309-WA0021.jpg',
    category: 'image',
  },
  {
    key: 'sticker',
    file: 'sticker.webp',
    mimeType: 'image/webp',
    filename: 'sticker.webp',
    category: 'sticker',
  },
  {
    key: 'video',
    file: 'clip.mp4',
    mimeType: 'video/mp4',
    filename: 'VID-20250306-WA0001.mp4',
    category: 'video',
    seconds: 4,
  },
  {
    key: 'voice',
    file: 'voice-note.ogg',
    mimeType: 'audio/ogg; codecs=opus',
    filename: 'PTT-20250306-WA0004.ogg',
    category: 'voice',
    seconds: 5,
  },
  {
    key: 'audio',
    file: 'jingle.mp3',
    mimeType: 'audio/mpeg',
    filename: 'morning-raga.mp3',
    category: 'audio',
    seconds: 8,
  },
  {
    key: 'document',
    file: 'price-list.pdf',
    mimeType: 'application/pdf',
    filename: 'Price list March 2025.pdf',
    category: 'document',
  },
];

/** Each workspace has its own records (and ids) for the same files: a media id works in one workspace only. */
export function seedMedia(workspaceIds: readonly number[]): MediaRecord[] {
  return workspaceIds.flatMap((workspaceId) =>
    files.map(({ key, ...file }) => ({ id: `w${workspaceId}-${key}`, workspaceId, ...file })),
  );
}

/** The media record of a workspace by its key ("photo-1", "voice", ...). */
export function mediaOf(media: readonly MediaRecord[], workspaceId: number, key: string): MediaRecord {
  const found = media.find((m) => m.id === `w${workspaceId}-${key}`);
  if (found === undefined) throw new Error(`No media "${key}" in workspace ${workspaceId}`);
  return found;
}
