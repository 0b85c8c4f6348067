/*
 * Draws the picture through expo-image, passing the headers in its source and reducing the load
 * event to the picture's width and height.
 */
import { Image } from 'expo-image';

import type { AuthImageProps } from './index';

// The native image loader sends the headers itself.
export function AuthImage({ url, headers, contentFit = 'cover', onLoad, onError, ...rest }: AuthImageProps) {
  return (
    <Image
      {...rest}
      source={{ uri: url, headers: { ...headers } }}
      contentFit={contentFit}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={() => onError?.()}
    />
  );
}
