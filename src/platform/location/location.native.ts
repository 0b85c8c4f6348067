/*
 * Puts Expo's location calls into the app's own terms: a permission answer becomes one of three
 * words, and a fix keeps only its latitude and longitude. No position or permission is stored
 * here; each call asks the phone again.
 */
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import type { Location, LocationPermission, Position } from './index';

/**
 * Whether the phone can ask again matters only without a grant, so `granted` is tested first.
 */
function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

const position = ({ coords }: ExpoLocation.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

export const location: Location = {
  permission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  current: (timeoutMs) =>
    new Promise<Position>((resolve, reject) => {
      // The timer and the request race, and the first to finish settles the promise. The timer
      // does not stop the request; a fix that arrives later is dropped, since a settled promise
      // ignores it.
      const timer = setTimeout(() => reject(new Error('No fix in time')), timeoutMs);
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }).then(
        (fix) => {
          clearTimeout(timer);
          resolve(position(fix));
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    }),
  lastKnown: async () => {
    const fix = await ExpoLocation.getLastKnownPositionAsync();
    // Having no known position is an ordinary answer, passed on as null before `position` would
    // read its `coords`.
    return fix === null ? null : position(fix);
  },
  openAppSettings: () => Linking.openSettings(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
};
