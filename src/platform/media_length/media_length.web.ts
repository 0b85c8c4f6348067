import { fileLength, type Piece, type ReadRange } from './file_length';
import type { MediaLengths } from './index';

// An <audio> element would read the length from the file's head, but it cannot send the Authorization
// header the service wants: the few ranges the length needs are fetched with it instead.
function rangesOf(url: string, headers: Readonly<Record<string, string>>): ReadRange {
  return async (range) => {
    const asked = 'last' in range ? `bytes=-${range.last}` : `bytes=${range.start}-${range.end - 1}`;
    const response = await fetch(url, { headers: { ...headers, Range: asked } });
    if (!response.ok) throw new Error(`The file could not be read (HTTP ${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return response.status === 206 ? partOf(bytes, response.headers.get('content-range')) : whole(bytes);
  };
}

const whole = (bytes: Uint8Array): Piece => ({ bytes, start: 0, total: bytes.length });

/** A server that answers a range with the whole file has given all there is. */
function partOf(bytes: Uint8Array, contentRange: string | null): Piece {
  const match = /^bytes (\d+)-\d+\/(\d+)$/.exec(contentRange?.trim() ?? '');
  if (match === null) throw new Error('The answer does not say which bytes it holds');
  return { bytes, start: Number(match[1]), total: Number(match[2]) };
}

export const mediaLengths: MediaLengths = {
  read: (url, headers) => fileLength(rangesOf(url, headers)).catch(() => null),
};
