import type { Links } from './index';
import { linkKind } from './link_kind';

// A browser opens web pages in a new tab and hands "mailto:" and "tel:" to the system; it has no
// handler for places ("geo:").
function browserOpens(url: string): boolean {
  const kind = linkKind(url);
  return kind === 'web' || kind === 'mail' || kind === 'phone';
}

export const links: Links = {
  canOpen: async (url) => browserOpens(url),
  open: async (url) => {
    if (!browserOpens(url)) throw new Error('The browser cannot open this link');
    if (linkKind(url) !== 'web') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // A page is asked for without "noopener" so that a blocked pop-up can be told (it gives null);
    // the new tab is then cut off from this page by hand.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The browser blocked the new tab');
    opened.opener = null;
  },
};
