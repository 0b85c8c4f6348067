import { useQuery } from '@tanstack/react-query';

import { mediaLengths } from '../platform/media_length';

/** The key of the length read from one media file's metadata. */
export const mediaLengthKey = (url: string) => ['media-length', url] as const;

/**
 * How long a voice note or an audio file is, in seconds: the length the service gives with the message,
 * else the one its file's metadata tells. The metadata is read only for the rows that are drawn, and only
 * once for each file (a failed read is not tried again); null while it is not known.
 */
export function useMediaLength(
  url: string,
  mediaHeaders: Readonly<Record<string, string>>,
  given: number | null,
): number | null {
  const read = useQuery({
    queryKey: mediaLengthKey(url),
    queryFn: () => mediaLengths.read(url, mediaHeaders),
    enabled: given === null,
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
  return given ?? read.data ?? null;
}
