/** What a link that the app may hand to another application leads to. */
export type LinkKind = 'web' | 'mail' | 'phone' | 'map';

const KINDS: readonly [LinkKind, RegExp][] = [
  ['web', /^https?:\/\/[^/\\?#@]+(?:[/?#]|$)/i],
  ['mail', /^mailto:[^/\\]/i],
  ['phone', /^tel:\+?[\d().-]+$/i],
  ['map', /^geo:-?\d/i],
];

/**
 * What `url` leads to, or null for any other link: a web page (http or https, with a host), an e-mail, a
 * phone number or a place. Links come from the service, from customers and from settings; a "javascript:",
 * "data:", "file:", "intent:" or other link is never handed on, nor one with spaces or control characters.
 */
export function linkKind(url: string): LinkKind | null {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
  return KINDS.find(([, pattern]) => pattern.test(url))?.[0] ?? null;
}
