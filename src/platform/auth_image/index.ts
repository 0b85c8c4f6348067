import type { ImageStyle, StyleProp } from 'react-native';

/** The natural size of a loaded image, in pixels. */
export type ImageSize = { width: number; height: number };

/**
 * An image from a URL that needs request headers, such as the service's media behind its bearer token.
 * The headers travel with the request only: they are never put into the URL and never logged.
 */
export type AuthImageProps = {
  url: string;
  headers: Readonly<Record<string, string>>;
  style?: StyleProp<ImageStyle>;
  /** How the image fills its box; 'cover' crops, 'contain' shows it whole. */
  contentFit?: 'cover' | 'contain';
  onLoad?: (size: ImageSize) => void;
  /** The image could not be loaded; it is not retried until the URL or the headers change. */
  onError?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

export { AuthImage } from './auth_image';
