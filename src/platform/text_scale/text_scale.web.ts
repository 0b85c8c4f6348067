import type { TextScale } from './index';

/** The browser's usual root font size, which its text size setting changes. */
const USUAL_ROOT_SIZE = 16;

let probe: HTMLElement | null = null;
/** The last scale read; the probe's observers read it again when the root font size changes. */
let current: number | null = null;

function readScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / USUAL_ROOT_SIZE : 1;
}

/**
 * An empty box one root font size wide, out of sight and of the accessibility tree: it changes size when the
 * reader changes the browser's text size.
 */
function rootSizeProbe(): HTMLElement {
  if (probe === null) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
  }
  return probe;
}

// react-native-web writes text sizes in CSS pixels, which the browser's text size setting leaves alone, so
// the app scales its sizes itself by the root font size the setting gives; the browser then draws them
// as written.
export const textScale: TextScale = {
  system() {
    current ??= readScale();
    return current;
  },
  listen(listener) {
    const observer = new ResizeObserver(() => {
      current = readScale();
      listener();
    });
    observer.observe(rootSizeProbe());
    return () => observer.disconnect();
  },
  scalesText: false,
  onScreen: (size) => size,
};
