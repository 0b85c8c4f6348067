import type { Links } from './index';

// A browser opens web pages in a new tab; it has no handler for app schemes such as "geo:".
function isWebPage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export const links: Links = {
  canOpen: async (url) => isWebPage(url),
  open: async (url) => {
    if (!isWebPage(url)) throw new Error('The browser cannot open this link');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
