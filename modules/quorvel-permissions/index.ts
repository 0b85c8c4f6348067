import { requireOptionalNativeModule, type NativeModule } from 'expo';

/** The host's answers and actions for calls: permission switches, settings pages, keep-alive, back button. */
type Events = { backDuringCall: () => void };

declare class QuorvelPermissionsModule extends NativeModule<Events> {
  canDrawOverlays(): Promise<boolean>;
  isMiui(): Promise<boolean>;
  batteryUnrestricted(): Promise<boolean>;
  openOverlaySettings(): Promise<void>;
  openAutostartSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  holdCall(caller: string, phone: string, since: number): Promise<void>;
  releaseCall(): Promise<void>;
  setCallOnScreen(on: boolean): Promise<void>;
}

export type QuorvelPermissions = QuorvelPermissionsModule;

/** The module, or null in a host built without it. */
export default requireOptionalNativeModule<QuorvelPermissionsModule>('QuorvelPermissions');
