/** Arguments of one method: a map of plain values, or none. */
export type ChannelArgs = Readonly<Record<string, string | number | boolean>>;

/**
 * The host's native helpers, one method channel: a method name plus an optional argument map, answered
 * with a boolean or nothing. A host without a handler for a method rejects with `MissingHandler`.
 */
export interface NativeChannel {
  invoke(method: string, args?: ChannelArgs): Promise<boolean | null>;
  /** Installs the handler of the methods the host sends to the app; null removes it. */
  setHandler(handler: ((method: string) => void) | null): void;
}

/** The host has no handler for the method (a build without the helpers, or a platform without them). */
export class MissingHandler extends Error {
  constructor(method: string) {
    super(`No handler for ${method}`);
    this.name = 'MissingHandler';
  }
}

export { nativeChannel } from './native_channel';
