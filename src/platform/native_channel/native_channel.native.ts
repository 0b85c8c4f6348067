/*
 * Turns a method name given as text into a call of the host's module, and its answer into a
 * boolean or null. An absent module and an unknown name both end in `MissingHandler`. Back presses
 * travel the other way, through the one subscription kept here.
 */
import host, { type QuorvelPermissions } from '../../../modules/quorvel-permissions';
import { MissingHandler, type ChannelArgs, type NativeChannel } from './index';

const text = (args: ChannelArgs | undefined, key: string): string => String(args?.[key] ?? '');

/** Each method of the channel, as a call of the host's module. */
const methods: Record<string, (module: QuorvelPermissions, args?: ChannelArgs) => Promise<unknown>> = {
  canDrawOverlays: (m) => m.canDrawOverlays(),
  canUseFullScreenIntent: (m) => m.canUseFullScreenIntent(),
  openFullScreenIntentSettings: (m) => m.openFullScreenIntentSettings(),
  isMiui: (m) => m.isMiui(),
  batteryUnrestricted: (m) => m.batteryUnrestricted(),
  openOverlaySettings: (m) => m.openOverlaySettings(),
  openAutostartSettings: (m) => m.openAutostartSettings(),
  openBatterySettings: (m) => m.openBatterySettings(),
  // Missing texts go as '', and a missing `since` becomes the present moment in milliseconds.
  holdCall: (m, args) =>
    m.holdCall(text(args, 'caller'), text(args, 'phone'), Number(args?.since ?? Date.now())),
  releaseCall: (m) => m.releaseCall(),
  // Strictly true: a missing `on`, or the text 'true', is sent as false.
  setCallOnScreen: (m, args) => m.setCallOnScreen(args?.on === true),
};

let subscription: { remove(): void } | null = null;

export const nativeChannel: NativeChannel = {
  async invoke(method, args) {
    const run = methods[method];
    if (!host || !run) throw new MissingHandler(method);
    const answer = await run(host, args);
    return typeof answer === 'boolean' ? answer : null;
  },
  setHandler(handler) {
    // The former subscription goes first, or a replaced handler would still be called. Without a
    // host the new handler is not installed, and nothing is thrown.
    subscription?.remove();
    subscription = null;
    if (handler && host) subscription = host.addListener('backDuringCall', () => handler('backDuringCall'));
  },
};
