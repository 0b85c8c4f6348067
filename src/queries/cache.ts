import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

/** Forgets the answers no screen shows now, failed ones included, so that the screens opened next ask again. */
export function useForgetUnshown(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.resetQueries({ type: 'inactive' }), [client]);
}
