import { nativeChannel } from '../platform/native_channel';

async function ask(method: string, onFailure: boolean, whenMissing: boolean): Promise<boolean> {
  try {
    const answer = await nativeChannel.invoke(method);
    return answer ?? whenMissing;
  } catch {
    return onFailure;
  }
}

const open = (method: string): Promise<void> =>
  nativeChannel.invoke(method).then(
    () => {},
    () => {},
  );

/**
 * The phone's switches that calls depend on, asked of the host. On failure each answer leans towards
 * silence: without a handler the app counts as allowed and unrestricted, and the phone as not MIUI.
 */
export const CallPermission = {
  /** May the app draw its ringing screen over other apps? */
  granted: () => ask('canDrawOverlays', true, false),
  /** May its ring open full screen (Android 14 asks the user for it)? */
  fullScreenAllowed: () => ask('canUseFullScreenIntent', true, true),
  isMiui: () => ask('isMiui', false, false),
  batteryUnrestricted: () => ask('batteryUnrestricted', true, true),
  openSettings: () => open('openOverlaySettings'),
  openFullScreenSettings: () => open('openFullScreenIntentSettings'),
  openAutostart: () => open('openAutostartSettings'),
  openBatterySettings: () => open('openBatterySettings'),
};
