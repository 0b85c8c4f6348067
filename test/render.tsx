import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';

import { darkTheme, lightTheme } from '../src/core/theme';
import { ConfirmHost, NoteHost, SheetHost } from '../src/widgets/common';

/** Renders a view the way the root hosts it: the theme, the dialog host and the note host. */
export function renderApp(ui: ReactElement, options: { dark?: boolean } = {}) {
  return render(
    <PaperProvider theme={options.dark ? darkTheme() : lightTheme()}>
      {ui}
      <SheetHost />
      <ConfirmHost />
      <NoteHost />
    </PaperProvider>,
  );
}
