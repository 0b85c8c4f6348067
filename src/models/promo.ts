import { obj, s, textOrNull, toInt } from './readers';

/** A promotional picture of the dashboard's carousel, with the link a tap opens. */
export type Promo = Readonly<{ image: string; link: string | null }>;

export function promoFromJson(value: unknown): Promo {
  const json = obj(value);
  return { image: s(json.image), link: textOrNull(json.link) };
}

export function isTappable(promo: Promo): boolean {
  return !!promo.link;
}

/** An announcement of the service to the workspace, which each user can dismiss. */
export type PromoBanner = Readonly<{
  id: number;
  title: string;
  body: string;
  /** "critical", "warning", "success" or "info"; others are drawn as "info". */
  level: string;
  imageUrl: string | null;
  ctaLabel: string | null;
  ctaUrl: string | null;
}>;

export function promoBannerFromJson(value: unknown): PromoBanner {
  const json = obj(value);
  return {
    id: toInt(json.id),
    title: s(json.title),
    body: s(json.body),
    level: json.level === null || json.level === undefined ? 'info' : s(json.level),
    imageUrl: textOrNull(json.imageUrl),
    ctaLabel: textOrNull(json.ctaLabel),
    ctaUrl: textOrNull(json.ctaUrl),
  };
}

export function hasImage(banner: PromoBanner): boolean {
  return banner.imageUrl !== null && banner.imageUrl.startsWith('http');
}

export function hasCta(banner: PromoBanner): boolean {
  return !!banner.ctaUrl && !!banner.ctaLabel;
}

/**
 * Where a promotion's or announcement's link leads: an http(s) address as given, else a path on the service's
 * own origin. Another scheme, or a path that could change the host, leads nowhere.
 */
export function linkTarget(link: string, baseUrl: string): string | null {
  const text = link.trim();
  if (/^http/i.test(text)) return /^https?:\/\/[^\s/\\]\S*$/i.test(text) ? text : null;
  if (text === '' || /[\s\\]/.test(text)) return null;
  const path = text.startsWith('/') ? text : `/${text}`;
  if (path.startsWith('//')) return null;
  return baseUrl.replace(/\/+$/, '') + path;
}
