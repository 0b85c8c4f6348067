/*
 * Loads a value through an async function and shows one of four bodies for it: skeleton, error,
 * empty or data. The hook holds the last value and error, loads again on demand or on a timer, and
 * hands that state to the view, which picks a body and lets it fade in when the kind of body
 * changes. One pull callback goes to the retry button, the header, the builder and the pull-down
 * control, so a refresh from any of them turns the spinner.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type RefreshControlProps,
} from 'react-native';

import { motion } from '../platform/motion';
import { EmptyState, ErrorState, SkeletonList } from '../widgets/common';
import { ApiException } from './api';
import { useAppTheme } from './theme';

const GENERIC_FAILURE = 'Something went wrong.';

export type AsyncState<T> = {
  data: T | null;
  error: string | null;
  loading: boolean;
  /** True while a refresh that was not quiet runs (the pull-down spinner). */
  refreshing: boolean;
  /** Loads again; a quiet refresh never replaces shown data with an error. */
  refresh: (quiet?: boolean) => Promise<void>;
};

/**
 * Runs `load` when mounted and on `refresh`, and every `pollEvery` ms quietly. Answers that arrive
 * after unmount are dropped, and a 401 changes nothing (the root is already signing out).
 */
export function useAsync<T>(load: () => Promise<T>, pollEvery?: number): AsyncState<T> {
  // `loading` starts true and is never set back to true, so the skeleton belongs to the time
  // before the first answer; later loads leave the body in place.
  const [state, setState] = useState<{ data: T | null; error: string | null; loading: boolean }>({
    data: null,
    error: null,
    loading: true,
  });
  // A count, not a flag: with two overlapping refreshes it goes 1, 2, 1, 0, and the spinner stays
  // until the last one ends.
  const [spinning, setSpinning] = useState(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  // Runs after each render and before the effect below, so `run` calls the newest `load` while
  // keeping its own identity. A caller may pass an inline function without restarting the poll
  // timer.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(async (quiet: boolean) => {
    try {
      const data = await loadRef.current();
      if (mounted.current) setState({ data, error: null, loading: false });
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException && e.statusCode === 401) return;
      const message = e instanceof ApiException ? e.message : GENERIC_FAILURE;
      // Both branches keep `data`. The view tests `data` before `error`, so a message reaches the
      // screen only while there is nothing to show.
      setState((s) =>
        quiet && s.data !== null ? { ...s, loading: false } : { ...s, error: message, loading: false },
      );
    }
  }, []);

  const refresh = useCallback(
    async (quiet = false) => {
      if (quiet) return run(true);
      setSpinning((n) => n + 1);
      try {
        await run(false);
      } finally {
        if (mounted.current) setSpinning((n) => n - 1);
      }
    },
    [run],
  );

  useEffect(() => {
    // Needed because the cleanup clears the flag and this effect runs again when `pollEvery`
    // changes; otherwise later answers would be dropped.
    mounted.current = true;
    void run(true);
    const timer = pollEvery ? setInterval(() => void run(true), pollEvery) : undefined;
    return () => {
      mounted.current = false;
      if (timer) clearInterval(timer);
    };
  }, [run, pollEvery]);

  return { ...state, refreshing: spinning > 0, refresh };
}

type Props<T> = {
  load: () => Promise<T>;
  builder: (
    data: T,
    refresh: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactNode;
  emptyIcon: string;
  emptyTitle: string;
  emptyText: string;
  isEmpty?: (data: T) => boolean;
  pollEvery?: number;
  header?: (refresh: () => Promise<void>) => ReactNode;
  /** Put the content in a list that can always be pulled down. */
  scroll?: boolean;
};

type Key = 'loading' | 'error' | 'empty' | 'data';

/** Fades a new body in, sliding it up from 1.5% of its height, whenever the state key changes. */
function Transition({ stateKey, children }: { stateKey: Key; children: ReactNode }) {
  // Starts at 1, fully shown, so the first body appears without a fade; the effect skips its first
  // run for the same reason.
  const progress = useState(() => new Animated.Value(1))[0];
  const [height, setHeight] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: motion.nativeDriver,
    }).start();
  }, [stateKey, progress]);
  // For a body 800 high the slide starts 12 lower and ends at 0.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.015, 0] });
  return (
    <Animated.View
      style={[styles.fill, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

/** The one way screens load, fail, empty and refresh. */
export function AsyncView<T>(props: Props<T>) {
  const { load, builder, isEmpty, pollEvery, header, scroll = false } = props;
  const { data, error, loading, refreshing, refresh } = useAsync(load, pollEvery);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Takes no arguments, so an event passed in by a press handler cannot be read as `quiet`.
  const pull = useCallback(() => refresh(false), [refresh]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pull}
      colors={[theme.app.colors.primary]}
      tintColor={theme.app.colors.primary}
    />
  );

  let key: Key;
  let body: ReactNode;
  // The order matters: `isEmpty` must not see null, and a load that resolves to null ends in the
  // error body with the fallback text.
  if (loading) {
    key = 'loading';
    body = <SkeletonList rows={7} />;
  } else if (data === null) {
    key = 'error';
    body = <ErrorState message={error ?? 'Could not load'} onRetry={pull} />;
  } else if (isEmpty?.(data)) {
    key = 'empty';
    // A scroll view even with nothing to list, so that the empty state can be pulled down too.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <View style={[styles.empty, { minHeight: height / 2 }]}>
          <EmptyState icon={props.emptyIcon} title={props.emptyTitle} text={props.emptyText} />
        </View>
      </ScrollView>
    );
  } else {
    key = 'data';
    // Without `scroll` the builder has to attach `refreshControl` to its own list.
    body = scroll ? (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll} alwaysBounceVertical>
        {builder(data, pull, refreshControl)}
      </ScrollView>
    ) : (
      builder(data, pull, refreshControl)
    );
  }

  return (
    <View style={styles.fill}>
      {header?.(pull)}
      <Transition stateKey={key}>{body}</Transition>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { justifyContent: 'center' },
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
});
