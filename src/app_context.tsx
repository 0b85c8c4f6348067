import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';

import type { QuorvelAppState } from './app_state';

const AppStateContext = createContext<QuorvelAppState | null>(null);

/** Hands the app's services and its query cache to every screen below. */
export function AppStateProvider({ state, children }: { state: QuorvelAppState; children: ReactNode }) {
  return (
    <AppStateContext.Provider value={state}>
      <QueryClientProvider client={state.queryClient}>{children}</QueryClientProvider>
    </AppStateContext.Provider>
  );
}

/** The app's long-lived services (session, API client, and the rest as they join). */
export function useAppState(): QuorvelAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  return state;
}
