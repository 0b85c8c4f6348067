import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { showNote } from '../widgets/common';
import { failureText, isUnauthorized } from '../core/query';

type Options<V> = {
  /** The request; its answer is not read. */
  request: (value: V) => Promise<unknown>;
  /** The note shown when it succeeds. */
  note: (value: V) => string;
  /** The queries the change touched; refreshed (and waited for) before the screen stops being busy. */
  touches: readonly QueryKey[];
};

/**
 * The one path a screen's changes take: busy from the tap until the touched queries have refreshed, one
 * change at a time (a second tap while busy does nothing), the note on success, the service's text in red
 * on failure (never for a 401, which signs out), and nothing at all once the screen has closed.
 */
export function useChange<V>({ request, note, touches }: Options<V>): {
  busy: boolean;
  run: (value: V) => Promise<boolean>;
} {
  const client = useQueryClient();
  const open = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const mutation = useMutation({
    mutationFn: async (value: V) => {
      await request(value);
      if (!open.current) return;
      showNote(note(value));
      await Promise.all(touches.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (value: V) => {
      if (running.current) return false;
      running.current = true;
      try {
        await mutateAsync(value);
        return true;
      } catch (error) {
        if (open.current && !isUnauthorized(error)) showNote(failureText(error), true);
        return false;
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );
  return { busy: mutation.isPending, run };
}
