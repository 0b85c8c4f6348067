import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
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
import { failureText, isUnauthorized } from '../core/query';
import { useAppTheme } from '../core/theme';
import { useShownLayout } from '../core/use_shown_layout';
import { EmptyState, ErrorState, SkeletonList } from './common';

/** What the view needs of a query (`useQuery`'s result). */
export type ViewQuery<T> = Pick<UseQueryResult<T>, 'data' | 'error' | 'isPending' | 'refetch'>;

/** Pull-to-refresh for a query: the spinner turns only for the user's own refresh, never for a poll. */
export function usePullRefresh(refetch: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const [spinning, setSpinning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    setSpinning((n) => n + 1);
    try {
      await refetch();
    } finally {
      if (mounted.current) setSpinning((n) => n - 1);
    }
  }, [refetch]);
  return { refreshing: spinning > 0, refresh };
}

type Props<T> = {
  query: ViewQuery<T>;
  builder: (
    data: T,
    refresh: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactNode;
  emptyIcon: string;
  emptyTitle: string;
  emptyText: string;
  isEmpty?: (data: T) => boolean;
  /** The first load's placeholder; seven skeleton rows unless given. */
  skeleton?: ReactNode;
  header?: (refresh: () => Promise<void>) => ReactNode;
  /** Put the content in a list that can always be pulled down. */
  scroll?: boolean;
  /**
   * Draw it as one part of a longer view that scrolls as a whole: as tall as what it shows, with no
   * scrolling or pull-down of its own.
   */
  inline?: boolean;
};

type Key = 'loading' | 'error' | 'empty' | 'data';

/** Fades a new body in, sliding it up from 1.5% of its height, whenever the state key changes. */
function Transition({ stateKey, fill, children }: { stateKey: Key; fill: boolean; children: ReactNode }) {
  const progress = useState(() => new Animated.Value(1))[0];
  const [{ height }, onLayout] = useShownLayout();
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
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.015, 0] });
  return (
    <Animated.View
      style={[fill ? styles.fill : null, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={onLayout}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The one way screens load, fail, empty and refresh: draws a query. Once data has been shown, a
 * failed refresh leaves it on screen without a message; a 401 keeps the placeholder (the sign-in
 * screen is about to replace everything).
 */
export function AsyncView<T>(props: Props<T>) {
  const { query, builder, isEmpty, header, scroll = false, inline = false } = props;
  const { data, error } = query;
  const { refreshing, refresh: pull } = usePullRefresh(query.refetch);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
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
  if (data === undefined && (query.isPending || isUnauthorized(error))) {
    key = 'loading';
    body = props.skeleton ?? <SkeletonList rows={7} />;
  } else if (data === undefined) {
    key = 'error';
    body = <ErrorState message={error ? failureText(error) : 'Could not load'} onRetry={pull} />;
  } else if (isEmpty?.(data)) {
    key = 'empty';
    const empty = <EmptyState icon={props.emptyIcon} title={props.emptyTitle} text={props.emptyText} />;
    body = inline ? (
      empty
    ) : (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <View style={[styles.empty, { minHeight: height / 2 }]}>{empty}</View>
      </ScrollView>
    );
  } else {
    key = 'data';
    body =
      scroll && !inline ? (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={styles.scroll}
          alwaysBounceVertical
          // Reachable from the keyboard, so that a screen of plain text taller than the window still scrolls.
          focusable
        >
          {builder(data, pull, refreshControl)}
        </ScrollView>
      ) : (
        builder(data, pull, refreshControl)
      );
  }

  return (
    <View style={inline ? null : styles.fill}>
      {header?.(pull)}
      <Transition stateKey={key} fill={!inline}>
        {body}
      </Transition>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { justifyContent: 'center' },
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
});
