import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** Re-renders the caller whenever the service changes; returns the service for reading its fields. */
export function useService<T extends Observable>(service: T): T {
  const version = useCallback(() => service.version, [service]);
  useSyncExternalStore(service.subscribe, version, version);
  return service;
}
