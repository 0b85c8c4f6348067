import { requireOptionalNativeModule, type NativeModule } from 'expo';

/**
 * The host's answers and actions for calls: permission switches, settings pages, the ring's channel,
 * lock-screen state and native time-out, keep-alive, back button.
 */
type Events = { backDuringCall: () => void; ringTimedOut: (event: { id: string }) => void };

declare class QuorvelPermissionsModule extends NativeModule<Events> {
  canDrawOverlays(): Promise<boolean>;
  /** Whether a notification may open full screen (asked from Android 14; true before). */
  canUseFullScreenIntent(): Promise<boolean>;
  openFullScreenIntentSettings(): Promise<void>;
  isMiui(): Promise<boolean>;
  batteryUnrestricted(): Promise<boolean>;
  openOverlaySettings(): Promise<void>;
  openAutostartSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  holdCall(caller: string, phone: string, since: number): Promise<void>;
  releaseCall(): Promise<void>;
  setCallOnScreen(on: boolean): Promise<void>;
  /** Creates the ringing channel (ringtone audio attributes, vibration) and deletes the `retired` ids. */
  createRingChannel(id: string, name: string, description: string, retired: string[]): Promise<void>;
  /** A call rings: the app may show over the lock screen until it stops, and it times out natively too. */
  ringStarted(id: string, timeoutMs: number): Promise<void>;
  /** The ring stopped; an answered call keeps the lock-screen state until the call is released. */
  ringStopped(id: string, answered: boolean): Promise<void>;
}

export type QuorvelPermissions = QuorvelPermissionsModule;

/** The module, or null in a host built without it. */
export default requireOptionalNativeModule<QuorvelPermissionsModule>('QuorvelPermissions');
