import { QueryClient, focusManager } from '@tanstack/react-query';

import { appFocus } from '../platform/app_focus';
import { UnreadableAnswer } from '../models/readers';
import { ApiException } from './api';

const GENERIC_FAILURE = 'Something went wrong.';

/**
 * The one cache of the service's answers. Nothing is retried on its own, every request runs
 * whatever the network says (so that a failure shows its text), and a failed refresh keeps what
 * was shown. Polls stop while the app is in the background and run at once when it comes back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
        refetchIntervalInBackground: false,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let focusWired = false;

/** Feeds the app's foreground state to the query library, once per process. */
export function followAppFocus(): void {
  if (focusWired) return;
  focusWired = true;
  focusManager.setEventListener((setFocused) => appFocus.listen((focused) => setFocused(focused)));
}

/** A 401 is never shown: the root is already signing out. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** The text a screen shows for a failed request. */
export function failureText(error: unknown): string {
  return error instanceof ApiException || error instanceof UnreadableAnswer ? error.message : GENERIC_FAILURE;
}
