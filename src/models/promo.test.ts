/*
 * Checks how raw JSON becomes promos and announcements, when their links, pictures and buttons
 * count as usable, and how a link resolves against a base address. Each case calls pure functions
 * with literal input, so no state or order ties the cases together.
 */
import { hasCta, hasImage, isTappable, linkTarget, promoBannerFromJson, promoFromJson } from './promo';

const BASE = 'https://app.example.in';

describe('promotions and announcements', () => {
  it('reads a promo and knows when it can be tapped', () => {
    expect(promoFromJson({ id: 1, title: 'x', image: 'https://cdn/p.png', link: '/plans' })).toEqual({
      image: 'https://cdn/p.png',
      link: '/plans',
    });
    expect(isTappable(promoFromJson({ image: 'a', link: '' }))).toBe(false);
    expect(isTappable(promoFromJson({ image: 'a' }))).toBe(false);
  });

  it('reads an announcement, "info" when it names no level', () => {
    // The string id "7" must come out as the number 7, and absent fields as null, since toEqual
    // would not accept undefined in their place.
    expect(promoBannerFromJson({ id: '7', title: 'Hi', body: 'There' })).toEqual({
      id: 7,
      title: 'Hi',
      body: 'There',
      level: 'info',
      imageUrl: null,
      ctaLabel: null,
      ctaUrl: null,
    });
  });

  it.each([
    [{ imageUrl: 'https://cdn/a.png' }, true],
    [{ imageUrl: '/img/a.png' }, false],
    [{ imageUrl: null }, false],
  ])('an announcement with %p has a picture: %p', (json, shown) => {
    // "/img/a.png" is kept as text but fails the "http" prefix check, so a relative picture
    // address counts as no picture.
    expect(hasImage(promoBannerFromJson(json))).toBe(shown);
  });

  it.each([
    [{ ctaUrl: '/plans', ctaLabel: 'See plans' }, true],
    [{ ctaUrl: '/plans', ctaLabel: '' }, false],
    [{ ctaUrl: '', ctaLabel: 'See plans' }, false],
    [{ ctaLabel: 'See plans' }, false],
  ])('an announcement with %p has a call to action: %p', (json, shown) => {
    expect(hasCta(promoBannerFromJson(json))).toBe(shown);
  });
});

describe('linkTarget', () => {
  it.each([
    ['https://shop.example.com/offer?x=1', 'https://shop.example.com/offer?x=1'],
    ['http://example.com', 'http://example.com'],
    ['/dashboard/plans', `${BASE}/dashboard/plans`],
    ['dashboard', `${BASE}/dashboard`],
    // Text that would move the link to another host, or open another kind of app, leads nowhere.
    ['@evil.example', `${BASE}/@evil.example`],
    ['//evil.example/x', null],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
    ['httpx://evil', null],
    ['http:/evil', null],
    ['https:// evil', null],
    ['/a\\b', null],
    ['', null],
  ])('%p opens %p', (link, target) => {
    expect(linkTarget(link, `${BASE}/`)).toBe(target);
  });
});
