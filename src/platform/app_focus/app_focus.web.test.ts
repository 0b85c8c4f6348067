/*
 * Runs the browser's focus code against a fake page and window made of plain EventTargets. The
 * fakes read two shared variables at each call, so a test sets those first and then dispatches the
 * matching event by hand. Changing a variable alone notifies nobody.
 */
import { appFocus } from './app_focus.web';

// The browser's side is faked: the page's visibility and focus, and the events that tell of their changes.
const page = new EventTarget();
const browserWindow = new EventTarget();
let visibility: 'visible' | 'hidden' = 'visible';
let focused = true;

beforeAll(() => {
  Object.defineProperty(page, 'visibilityState', { get: () => visibility });
  Object.assign(page, { hasFocus: () => focused });
  // The code under test looks up `document` when called, not when imported, so installing the
  // fakes after the import is early enough. The methods are bound so that they act on
  // `browserWindow` whatever object they are called on.
  Object.assign(globalThis, {
    document: page,
    addEventListener: browserWindow.addEventListener.bind(browserWindow),
    removeEventListener: browserWindow.removeEventListener.bind(browserWindow),
  });
});

afterAll(() => {
  const fakes = globalThis as {
    document?: unknown;
    addEventListener?: unknown;
    removeEventListener?: unknown;
  };
  delete fakes.document;
  delete fakes.addEventListener;
  delete fakes.removeEventListener;
});

beforeEach(() => {
  visibility = 'visible';
  focused = true;
});

describe('the page in front', () => {
  it.each([
    ['visible and focused', 'visible', true, true, true],
    ['visible beside another window that has the focus', 'visible', false, true, false],
    ['hidden', 'hidden', false, false, false],
  ] as const)('%s', (_, shown, hasFocus, foreground, inFront) => {
    visibility = shown;
    focused = hasFocus;
    expect(appFocus.isFocused()).toBe(foreground);
    expect(appFocus.isInFront()).toBe(inFront);
  });

  it('tells each change of focus or visibility once, and nothing after the unsubscribe', () => {
    const heard: boolean[] = [];
    const stop = appFocus.listenInFront((inFront) => heard.push(inFront));
    focused = false;
    browserWindow.dispatchEvent(new Event('blur'));
    visibility = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    focused = true;
    browserWindow.dispatchEvent(new Event('focus'));
    visibility = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    visibility = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    // Blur gives false; hiding and showing the page without focus keep it false and are not told;
    // focus gives true and hiding gives false. The last event would give true, but comes after
    // `stop`.
    expect(heard).toEqual([false, true, false]);
  });
});
