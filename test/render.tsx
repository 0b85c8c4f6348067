import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppStateProvider } from '../src/app_context';
import type { QuorvelAppState } from '../src/app_state';
import { createQueryClient } from '../src/core/query';
import { darkTheme, lightTheme } from '../src/core/theme';
import { ConfirmHost, NoteHost, SheetHost } from '../src/widgets/common';
import { paperSettings } from '../src/widgets/quiet_icon';

type Options = {
  dark?: boolean;
  /** The services the screens reach through `useAppState()`; without them, only a query cache. */
  state?: QuorvelAppState;
  queryClient?: QueryClient;
  /** The phone's safe-area insets; none without them. */
  insets?: EdgeInsets;
};

/** Renders a view the way the root hosts it: the services, the theme, the dialog host and the note host. */
export function renderApp(ui: ReactElement, options: Options = {}) {
  const themed = (
    <PaperProvider theme={options.dark ? darkTheme() : lightTheme()} settings={paperSettings}>
      {ui}
      <SheetHost />
      <ConfirmHost />
      <NoteHost />
    </PaperProvider>
  );
  const hosted = options.insets ? (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: options.insets }}
    >
      {themed}
    </SafeAreaProvider>
  ) : (
    themed
  );
  if (options.state) return render(<AppStateProvider state={options.state}>{hosted}</AppStateProvider>);
  const client = options.queryClient ?? createQueryClient();
  return render(<QueryClientProvider client={client}>{hosted}</QueryClientProvider>);
}
