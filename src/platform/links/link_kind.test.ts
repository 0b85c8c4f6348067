/*
 * Runs `linkKind` over two tables: links that must keep their kind, and links that must give null.
 * The second holds near misses as well as foreign schemes, so loosening a pattern shows up here.
 */
import { linkKind } from './link_kind';

describe('which links the app hands on', () => {
  // Capitals in "HTTP" pass because the patterns ignore case, and a port passes because a colon
  // does not end the host. "%20" is fine where a raw space is not.
  it.each([
    ['https://wa.me/918047182290', 'web'],
    ['HTTP://127.0.0.1:8787/dashboard', 'web'],
    ['https://mercury.phonepe.com/transact?token=a%20b#x', 'web'],
    ['https://www.google.com/maps/search/?api=1&query=12.9,77.6', 'web'],
    ['mailto:support@quorvel.com', 'mail'],
    ['tel:+918047182290', 'phone'],
    ['geo:12.9352,77.6245?q=12.9352,77.6245(Koramangala%205th%20Block)', 'map'],
    ['geo:-33.8,151.2', 'map'],
  ])('%s leads to a %s', (url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['script behind a space', ' javascript:alert(1)'],
    ['script split by a tab', 'java\tscript:alert(1)'],
    ['a page in the link', 'data:text/html,<script>alert(1)</script>'],
    ['a vbscript link', 'vbscript:msgbox(1)'],
    ['a local file', 'file:///data/data/com.quorvel.app/shared_prefs/x.xml'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
    ['a content address', 'content://com.quorvel.app.fileprovider/cache/x'],
    ['another app’s scheme', 'upi://pay?pa=thief@upi&am=5000'],
    ['a web link with no host', 'https:///evil.example'],
    ['a web link with backslashes', 'https:\\\\evil.example'],
    ['a web link with credentials before the host', 'https://wa.me@evil.example/'],
    ['a web link with a space', 'https://evil.example/a b'],
    ['a web link with a line break', 'https://wa.me/\nhttps://evil.example'],
    ['a phone link that dials more', 'tel:+91*21*9999#'],
    ['a place that is not one', 'geo:javascript:alert(1)'],
    ['a path only', '/dashboard'],
    ['nothing', ''],
  ])('%s leads nowhere', (_, url) => {
    expect(linkKind(url)).toBeNull();
  });
});
