import { linkTarget } from '../models/promo';
import { links } from '../platform/links';
import { showNote } from './common';

/** Opens a promotion's or announcement's link in the browser; a link that cannot open says so. */
export async function openPromoLink(link: string, baseUrl: string): Promise<void> {
  const target = linkTarget(link, baseUrl);
  try {
    if (target === null) throw new Error('not a web link');
    await links.open(target);
  } catch {
    showNote('Could not open that link', true);
  }
}
