/*
 * Shows promotion pictures in a paged horizontal scroller that moves on by itself. While two or
 * more pictures, a measured width and a shown layout are present, an interval starts an animation
 * whose value is passed to the scroller. Scroll events, from that animation or from a finger, come
 * back through one handler, which sets the position that sizes the cards and the page the dots
 * mark. The page is also kept in a ref, so the interval reads the latest one without being
 * restarted on each page change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppState } from '../app_context';
import { alpha, useAppTheme } from '../core/theme';
import { useShownLayout } from '../core/use_shown_layout';
import { isTappable, type Promo } from '../models/promo';
import { usePromos } from '../queries/banners';
import { PageDots } from './page_dots';
import { openPromoLink } from './promo_link';

const ADVANCE_MS = 5_000;
const SLIDE_MS = 450;

/** How much of page `index` is in view at `position` (pages), from 1 down to 0 one page away. */
export function pageEmphasis(index: number, position: number): number {
  // The distance is capped at 1, so cards further off stay at 0: at position 1.75, page 2 gets
  // 0.75, page 1 gets 0.25 and page 0 gets 0.
  return 1 - Math.min(Math.abs(index - position), 1);
}

function PromoCard({ promo, emphasis, onPress }: { promo: Promo; emphasis: number; onPress: () => void }) {
  const { app, dark } = useAppTheme();
  // The picture is mounted while still loading, because its own callbacks end that state; after a
  // failure it is removed and the soft fill remains.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const e = emphasis;
  // In the light theme a centred card (1) gets a 10px offset, 24px blur and 0.2 opacity; one page
  // away (0) the opacity is 0 and no shadow shows.
  const shadow = `0px ${7 * e + 3}px ${14 * e + 10}px -4px rgba(0, 0, 0, ${(dark ? 0.45 : 0.2) * e})`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!isTappable(promo)}
      accessibilityRole={isTappable(promo) ? 'link' : 'image'}
      accessibilityLabel="Promotion"
      style={[
        styles.card,
        {
          backgroundColor: alpha(app.colors.softFill, 0.5),
          boxShadow: shadow,
          transform: [{ scale: 0.92 + 0.08 * e }],
        },
      ]}
    >
      {state === 'failed' ? null : (
        <Image
          source={{ uri: promo.image }}
          style={styles.picture}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator size="small" style={styles.spinner} /> : null}
    </Pressable>
  );
}

/**
 * Promotional pictures that move on every 5 s while on screen; a finger on them holds the carousel still.
 */
export function PromoCarousel() {
  const { api } = useAppState();
  const promos = usePromos().data ?? [];
  const [{ width, shown }, onLayout] = useShownLayout();
  const [position, setPosition] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pageRef = useRef(0);
  const count = promos.length;

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Clearing first keeps a single interval however often this runs, on touch end as well as from
  // the effect. A changed count, width or shown flag makes a new callback, which reruns the
  // effect.
  const start = useCallback(() => {
    stop();
    if (count < 2 || width === 0 || !shown) return;
    timer.current = setInterval(() => {
      const from = pageRef.current * width;
      // Wraps at the end: with 3 pictures, page 2 leads to (2 + 1) % 3 = 0, and the slide runs
      // back to the first.
      const next = (pageRef.current + 1) % count;
      const x = new Animated.Value(from);
      // Each step jumps without the scroller's own animation, since the timing below already
      // supplies the easing.
      x.addListener(({ value }) => scroller.current?.scrollTo({ x: value, animated: false }));
      slide.current?.stop();
      slide.current = Animated.timing(x, {
        toValue: next * width,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: false,
      });
      // The callback runs when the slide finishes and also when it is stopped, so the listener
      // goes either way.
      slide.current.start(() => x.removeAllListeners());
    }, ADVANCE_MS);
  }, [count, width, shown, stop]);

  // The cleanup stops the slide separately because stop ends only the interval.
  useEffect(() => {
    start();
    return () => {
      stop();
      slide.current?.stop();
    };
  }, [start, stop]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const next = event.nativeEvent.contentOffset.x / width;
    // Returning the old value for a change under a thousandth of a page spares a redraw.
    setPosition((shown) => (Math.abs(next - shown) < 0.001 ? shown : next));
    // Overscroll can round outside the list: with 3 pictures, 2.6 rounds to 3 and is held at 2.
    const current = Math.min(count - 1, Math.max(0, Math.round(next)));
    pageRef.current = current;
    setPage(current);
  };

  if (count === 0) return null;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="promo-carousel">
      <View onTouchStart={stop} onTouchEnd={start} onTouchCancel={start} style={{ height: (width * 7) / 20 }}>
        {width > 0 ? (
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {promos.map((promo, i) => (
              <View key={i} style={{ width, height: (width * 7) / 20 }}>
                <PromoCard
                  promo={promo}
                  emphasis={pageEmphasis(i, position)}
                  onPress={() => promo.link && void openPromoLink(promo.link, api.baseUrl)}
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {count > 1 ? (
        <View style={styles.dots}>
          <PageDots count={count} current={page} wide={20} ms={250} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginBottom: 14 },
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  spinner: { position: 'absolute' },
  dots: { marginTop: 10 },
});
