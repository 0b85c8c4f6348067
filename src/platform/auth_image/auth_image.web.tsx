/*
 * Fetches the picture in an effect that runs again when the URL or the headers' text changes. The
 * result is stored with the key it was fetched for, and rendering uses it only while that key is
 * current.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import type { AuthImageProps } from './index';

type Loaded = { key: string; objectUrl: string };

// A browser image cannot send headers, so the picture is fetched with them and shown from an object URL,
// which is revoked when the image goes away or shows another URL.
export function AuthImage({ url, headers, contentFit = 'cover', onLoad, onError, ...rest }: AuthImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Holding the latest `onError` in a ref lets a parent pass a new function on each render without
  // starting another fetch.
  const failed = useRef(onError);
  // Compared as text, so a new object with the same headers does not refetch.
  const headerKey = JSON.stringify(headers);
  const key = `${headerKey} ${url}`;

  useEffect(() => {
    failed.current = onError;
  }, [onError]);

  useEffect(() => {
    const request = new AbortController();
    let made: string | null = null;
    const sent = JSON.parse(headerKey) as Record<string, string>;
    fetch(url, { headers: sent, signal: request.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`Status ${response.status}`);
        const blob = await response.blob();
        // Cleanup may already have run while the body was read; a URL made now would never be
        // revoked.
        if (request.signal.aborted) return;
        made = URL.createObjectURL(blob);
        setLoaded({ key: `${headerKey} ${url}`, objectUrl: made });
      })
      .catch(() => {
        if (!request.signal.aborted) failed.current?.();
      });
    return () => {
      request.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, headerKey]);

  // After a change of URL the old picture disappears at once, as its object URL is revoked.
  const objectUrl = loaded?.key === key ? loaded.objectUrl : null;
  return (
    <Image
      {...rest}
      source={objectUrl ? { uri: objectUrl } : null}
      contentFit={contentFit}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={() => onError?.()}
    />
  );
}
