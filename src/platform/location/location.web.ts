import type { Location, LocationPermission, Position } from './index';

/** The browser's answer so far; a page cannot tell "ask again" from "never" except by asking. */
async function state(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

function fix(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('This browser has no location'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      options,
    );
  });
}

export const location: Location = {
  permission: state,
  // The browser asks when the page first wants a position; asking is done by the fix itself.
  requestPermission: async () => ((await state()) === 'blocked' ? 'blocked' : 'granted'),
  servicesEnabled: async () => 'geolocation' in navigator,
  current: (timeoutMs) => fix({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
  lastKnown: async () => {
    try {
      return await fix({ enableHighAccuracy: false, timeout: 1000, maximumAge: Infinity });
    } catch {
      return null;
    }
  },
  openAppSettings: async () => undefined,
  openLocationSettings: async () => undefined,
};
