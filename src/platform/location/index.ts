export type Position = { latitude: number; longitude: number };

/** "granted", "denied" (the phone may ask again) or "blocked" (it will not ask again). */
export type LocationPermission = 'granted' | 'denied' | 'blocked';

/** The phone's position and the settings pages behind it. */
export interface Location {
  permission(): Promise<LocationPermission>;
  /** Asks the user once; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  servicesEnabled(): Promise<boolean>;
  /** A fresh fix with high accuracy; rejects after `timeoutMs` or when there is none. */
  current(timeoutMs: number): Promise<Position>;
  /** The last position the phone knows, or null. */
  lastKnown(): Promise<Position | null>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export { location } from './location';
