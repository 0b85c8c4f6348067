import type { Links } from './index';

// A browser opens web pages in a new tab and hands "mailto:" and "tel:" to the system; it has no
// handler for app schemes such as "geo:".
function browserOpens(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:)/i.test(url);
}

export const links: Links = {
  canOpen: async (url) => browserOpens(url),
  open: async (url) => {
    if (!browserOpens(url)) throw new Error('The browser cannot open this link');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
