import { useSyncExternalStore } from 'react';

import { pointer } from '../platform/pointer';

/** Whether the person points with a mouse or a trackpad rather than a finger; follows every change. */
export function useFinePointer(): boolean {
  return useSyncExternalStore(pointer.listen, pointer.fine, pointer.fine);
}
