import { expect, test, type Locator, type Page } from './fixtures';

import { resetSandbox, signInHeading } from './support';

// The web draws its text before its faces arrive, in local fonts sized to take the same room, and swaps
// the faces in when they come. These stories hold the faces back, look at the page, then let them in.

test.use({ viewport: { width: 412, height: 900 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Holds every request for a text face until the answer's `release` is called. */
async function holdFaces(page: Page): Promise<{ release(): void; held(): number }> {
  let release = () => undefined as void;
  const open = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/fonts/*.woff2', async (route) => {
    held += 1;
    await open;
    await route.continue();
  });
  return { release, held: () => held };
}

/** Whether the face that draws this element (the first family it names) has loaded. */
const faceLoaded = (element: Locator) =>
  element.evaluate((node) => {
    const family = getComputedStyle(node).fontFamily.split(',')[0].trim();
    return [...document.fonts].some((face) => face.family === family && face.status === 'loaded');
  });

/** Where an element's letters are drawn: the box around its text and how many lines it takes. */
const textBox = (element: Locator) =>
  element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { x, y, width, height } = range.getBoundingClientRect();
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
    return { x, y, width, height, lines };
  });

test('the sign-in screen is drawn before its faces arrive, and its text stays put when they do', async ({
  page,
}) => {
  const faces = await holdFaces(page);
  // The page's load event waits for the preloaded faces.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(signInHeading(page)).toBeVisible();
  expect(faces.held()).toBeGreaterThan(0);
  const texts = {
    heading: signInHeading(page),
    lead: page.getByText('Sign in to your workspace and pick up every conversation where you left it.'),
    label: page.getByText('Email', { exact: true }),
    button: page.getByRole('button', { name: 'Sign in', exact: true }).getByText('Sign in'),
  };
  const elements = Object.values(texts);
  expect(await Promise.all(elements.map(faceLoaded))).not.toContain(true);
  const before = await Promise.all(elements.map(textBox));

  faces.release();
  await expect.poll(async () => (await Promise.all(elements.map(faceLoaded))).every(Boolean)).toBe(true);
  const after = await Promise.all(elements.map(textBox));

  // Each text keeps its line, its lines and its place (a centred label may move by a pixel as its width
  // changes); a line's width follows its own letters, where the fallback is sized to the face's average.
  const moved = Object.keys(texts).flatMap((text, i) => {
    const [was, now] = [before[i], after[i]];
    const shift = {
      x: Math.abs(now.x - was.x),
      y: Math.abs(now.y - was.y),
      height: Math.abs(now.height - was.height),
      width: Math.abs(now.width - was.width) / was.width,
    };
    return shift.x > 1 || shift.y > 0.5 || shift.height > 0.5 || now.lines !== was.lines || shift.width > 0.04
      ? [{ text, was, now }]
      : [];
  });
  expect(moved).toEqual([]);
});

test('money, signs and punctuation the app writes are drawn in its own face', async ({ page }) => {
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  const drawn = await page.evaluate(async () => {
    await document.fonts.load('100px InterTight_400Regular', '₹');
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('no canvas');
    const width = (font: string, text: string) => {
      context.font = `100px ${font}`;
      return context.measureText(text).width;
    };
    // A character the face lacks is drawn by the next font of the list, monospaced and so measurable.
    return [...'₹−—–…×·’“”€→'].map((char) => ({
      char,
      checked: document.fonts.check('16px InterTight_400Regular', char),
      own: width('InterTight_400Regular, monospace', char) !== width('monospace', char),
    }));
  });
  expect(drawn.filter(({ checked, own }) => !checked || !own)).toEqual([]);
});
