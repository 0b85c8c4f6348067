/*
 * Puts a mock in place of `window.open` to see which links reach the browser and what becomes of
 * the tab it returns.
 */
import { links } from './links.web';

describe('links on the web', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    window.open = open;
  });

  it('opens a web page in a new tab cut off from the app', async () => {
    // The opener starts as this window, so finding null afterwards shows that `open` cut it.
    const tab = { opener: window as unknown };
    open.mockReturnValue(tab);
    await links.open('https://maps.example/?q=1');
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', 'https://maps.example/?q=1', null],
    ['an app scheme', 'geo:12.9,77.6', {}],
    ['a script link', 'javascript:alert(localStorage.length)', {}],
    ['a page in the link', 'data:text/html,<script>alert(1)</script>', {}],
  ])('rejects %s', async (_, url, tab) => {
    open.mockReturnValue(tab);
    await expect(links.open(url)).rejects.toThrow();
    // A blocked pop-up is known only once `window.open` has returned null; the other rows must be
    // refused before that call.
    if (tab !== null) expect(open).not.toHaveBeenCalled();
  });
});
