// The dashboard's date range picker. Its library (react-native-paper-dates, with its calendar, its
// translations and its own copy of the colour helpers) is not part of the first screen's script: the web
// build fetches it as a script of its own, asked for once the first screen is drawn and the page is idle,
// or when the picker first opens, whichever comes first. On Android it is in the one bundle and only
// evaluated then.
import { useEffect, useState, type ComponentProps } from 'react';
import type * as PaperDates from 'react-native-paper-dates';

import { showNote } from '../widgets/common';

type Library = typeof PaperDates;
type Props = ComponentProps<Library['DatePickerModal']>;

let library: Library | null = null;
let loading: Promise<Library> | null = null;

/** The picker's library, fetched and set up once; a failed fetch is asked again on the next call. */
export function loadRangePicker(): Promise<Library> {
  loading ??= import('react-native-paper-dates').then(
    (loaded) => {
      loaded.registerTranslation('en', loaded.en);
      library = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The library's range picker, drawn once its library is in. Opened before that, it waits for it; if the
 * library cannot be fetched, the opening is called off with a note, and the next opening asks again.
 */
export function RangePicker(props: Props) {
  const [loaded, setLoaded] = useState(library);
  const { visible, onDismiss } = props;
  useEffect(() => {
    if (loaded || !visible) return;
    let live = true;
    loadRangePicker().then(
      (lib) => {
        if (live) setLoaded(lib);
      },
      () => {
        if (!live) return;
        showNote('The calendar could not be opened. Check the connection and try again.', true);
        onDismiss();
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, visible, onDismiss]);
  if (!loaded) return null;
  const Picker = loaded.DatePickerModal;
  return <Picker {...props} />;
}
