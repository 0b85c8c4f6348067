/*
 * Draws the service's announcements as cards that page sideways, and lets the user open or dismiss
 * them. The strip measures its own width first and only then mounts the scroller, where that width
 * is both the size of a page and the divisor that turns a scroll offset into a page number. Cards
 * report their heights back, and the strip takes the height of the one in sight. Dismissals go
 * into local state, which filters the loaded list, and to the service, so a card leaves without
 * waiting for the reply.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useAppState } from '../app_context';
import { lookup } from '../core/lookup';
import { alpha, fontFor, sp, useAppTheme, type StateColor } from '../core/theme';
import { useShownLayout } from '../core/use_shown_layout';
import { hasCta, hasImage, type PromoBanner } from '../models/promo';
import { useAnnouncements, useDismissAnnouncement } from '../queries/banners';
import { PageDots } from './page_dots';
import { openPromoLink } from './promo_link';

/**
 * `info` is also the fallback in `levelColor`, so it has to stay even if the service stops sending
 * that level.
 */
const levelColors: Readonly<Record<string, StateColor>> = {
  critical: 'red',
  warning: 'amber',
  success: 'green',
  info: 'sky',
};

/** The colour of an announcement's level; a level the app does not know is drawn as "info". */
export function levelColor(level: string): StateColor {
  return lookup(levelColors, level, levelColors.info);
}

/**
 * Starts as loading, with a spinner over the tint, and ends as shown or failed. The failed box
 * uses the same `picture` style, so the card keeps its height when an image does not load.
 */
function Picture({ url, color }: { url: string; color: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <View style={[styles.picture, styles.centre, { backgroundColor: alpha(color, 0.12) }]}>
        <Icon source="bullhorn-outline" size={30} color={color} />
      </View>
    );
  }
  return (
    <View style={[styles.picture, { backgroundColor: alpha(color, 0.08) }]}>
      <Image
        source={{ uri: url }}
        aria-hidden
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator size="small" color={color} style={styles.spinner} /> : null}
    </View>
  );
}

type CardProps = { banner: PromoBanner; onOpen: () => void; onDismiss: () => void };

/**
 * Two flags shape the card. Without a call to action it is disabled and has no link role, while
 * Dismiss keeps its own handler. With a picture, the title loses its icon, the body is cut to two
 * lines instead of three, and the close button turns white on a dark backing.
 */
export function BannerCard({ banner, onOpen, onDismiss }: CardProps) {
  const { app, dark } = useAppTheme();
  const c = app.colors[levelColor(banner.level)];
  const picture = hasImage(banner);
  const cta = hasCta(banner);
  return (
    <Pressable
      onPress={cta ? onOpen : undefined}
      disabled={!cta}
      accessibilityRole={cta ? 'link' : undefined}
      style={[
        styles.card,
        {
          backgroundColor: app.colors.surface,
          borderColor: alpha(c, 0.28),
          boxShadow: `0px 6px 18px 0px ${alpha(c, dark ? 0.18 : 0.12)}`,
        },
      ]}
    >
      {picture && banner.imageUrl ? <Picture url={banner.imageUrl} color={c} /> : null}
      <View style={styles.body}>
        <View style={styles.titleRow}>
          {picture ? null : <Icon source="bullhorn-outline" size={16} color={c} />}
          <Text style={[app.type.titleSmall, fontFor('800'), styles.title]} numberOfLines={1}>
            {banner.title}
          </Text>
        </View>
        <Text style={[app.type.bodySmall]} numberOfLines={picture ? 2 : 3} ellipsizeMode="tail">
          {banner.body}
        </Text>
        {cta ? (
          <View style={styles.cta}>
            <Text style={[fontFor('800'), { color: c, fontSize: sp(13) }]}>{banner.ctaLabel}</Text>
            <Icon source="arrow-right" size={15} color={c} />
          </View>
        ) : null}
      </View>
      <IconButton
        icon="close"
        size={16}
        onPress={onDismiss}
        accessibilityLabel="Dismiss"
        iconColor={picture ? '#FFFFFF' : app.colors.muted}
        style={[styles.close, picture ? styles.closeOnPicture : null]}
      />
    </Pressable>
  );
}

/** The service's announcements as swipeable cards; a dismissed one leaves this strip for good. */
export function BannerStrip() {
  const { api } = useAppState();
  const loaded = useAnnouncements().data;
  // Held by id, so a reload that still lists a dismissed banner does not bring it back while the
  // strip is mounted.
  const [dismissed, setDismissed] = useState<ReadonlySet<number>>(new Set());
  const [{ width }, onLayout] = useShownLayout();
  // Zero-based, and an index into the filtered `banners`, not the loaded list. It can point past
  // the end when a reload brings fewer banners, so readers below clamp it to `count - 1`.
  const [page, setPage] = useState(0);
  // Each card's height as laid out, by banner id: the strip takes the height of the card it shows.
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const scroller = useRef<ScrollView>(null);
  const dismissal = useDismissAnnouncement();
  const banners = (loaded ?? []).filter((b) => !dismissed.has(b.id));
  const count = banners.length;

  // Must stay below the hooks, which have to run in the same order on every render. Past this
  // point `count - 1` is a valid index.
  if (count === 0) return null;

  const measure = (id: number) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Laid out at no height: the tab is hidden, and the card keeps the height it had.
    if (height === 0) return;
    // Returning the same map for an unchanged height lets React skip the update; a changed one
    // needs a new map, since state is compared by identity.
    setHeights((known) => (known.get(id) === height ? known : new Map(known).set(id, height)));
  };

  const dismiss = (banner: PromoBanner) => {
    // Counted from this render's list, because the state update below has not taken effect yet.
    const left = banners.filter((b) => b.id !== banner.id).length;
    setDismissed((shown) => new Set(shown).add(banner.id));
    // Only a page past the new end moves. With three cards at index 2, two are left, so the page
    // becomes 1 and the scroller jumps to one width. Dismissing the first of three while it is in
    // sight keeps index 0, and the next card takes its place. With none left the strip is about to
    // vanish, and `left - 1` would be -1.
    if (page >= left && left > 0) {
      setPage(left - 1);
      scroller.current?.scrollTo({ x: (left - 1) * width, animated: false });
    }
    // Not awaited: a refusal by the service does not put the card back.
    dismissal.mutate(banner.id);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division below meaningless.
    if (width === 0) return;
    // Rounds to the nearest page: at a width of 360, offset 500 gives 1.39 and page 1, offset 560
    // gives 1.56 and page 2. The clamp covers a scroll that overshoots either end.
    setPage(Math.min(count - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width))));
  };
  // Each card is as tall as what it holds, and the strip as tall as the card in sight.
  const current = banners[Math.min(page, count - 1)];
  // Undefined until the card in sight has been measured, which leaves the scroller to size itself.
  const height = current === undefined ? undefined : heights.get(current.id);
  return (
    <View style={styles.strip} onLayout={onLayout} testID="banner-strip">
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={{ height }}
          contentContainerStyle={styles.pages}
        >
          {banners.map((banner) => (
            <View key={banner.id} style={[styles.page, { width }]} onLayout={measure(banner.id)}>
              <BannerCard
                banner={banner}
                onOpen={() => banner.ctaUrl && void openPromoLink(banner.ctaUrl, api.baseUrl)}
                onDismiss={() => dismiss(banner)}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {count > 1 ? (
        <View style={styles.dots}>
          <PageDots count={count} current={Math.min(page, count - 1)} wide={18} ms={200} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `pages` aligns its items to the start so that each keeps its own height; stretched, every page
 * would report the tallest one's and the strip could not fit the card in sight. The right padding
 * of `body` keeps text clear of the close button.
 */
const styles = StyleSheet.create({
  strip: { marginBottom: 16 },
  pages: { alignItems: 'flex-start' },
  page: { paddingHorizontal: 1, paddingBottom: 6 },
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  picture: { height: 118, width: '100%', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: 48, alignSelf: 'center' },
  body: { padding: 14, paddingRight: 40, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  cta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  close: { position: 'absolute', top: 2, right: 2, margin: 0 },
  closeOnPicture: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  dots: { marginTop: 8 },
});
