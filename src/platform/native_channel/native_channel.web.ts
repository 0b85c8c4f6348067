import { MissingHandler, type NativeChannel } from './index';

// A browser has none of the host's helpers: it answers like a phone whose host lacks the handler.
export const nativeChannel: NativeChannel = {
  invoke: async (method) => {
    throw new MissingHandler(method);
  },
  setHandler: () => {},
};
