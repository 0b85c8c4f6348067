/*
 * Replaces `Linking` with spies that accept every link, so a refusal here can come only from the
 * app's own check of the link's kind.
 */
import { Linking } from 'react-native';

import { links } from './links.native';

describe('links on the phone', () => {
  beforeEach(() => {
    // Calls recorded by earlier cases are cleared, so they cannot count against the
    // `not.toHaveBeenCalled` check below.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });

  it.each(['https://wa.me/918047182290', 'tel:+918047182290', 'geo:12.9,77.6?q=12.9,77.6'])(
    'hands %s to the phone',
    async (url) => {
      expect(await links.canOpen(url)).toBe(true);
      await links.open(url);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    },
  );

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;package=com.evil;end',
    'file:///data/data/com.quorvel.app/files/session',
  ])('never hands %s on, even where an app would take it', async (url) => {
    expect(await links.canOpen(url)).toBe(false);
    await expect(links.open(url)).rejects.toThrow();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
