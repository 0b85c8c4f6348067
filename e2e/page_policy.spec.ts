/*
 * Sends files as a customer would, opens them as the agent, and checks that their scripts never
 * run and that the page's content security policy refuses injected ones. The hostile files share
 * one script that leaves a mark on the app's window, and stolen reads that mark at the end. The
 * last two tests look at the policy itself, first by breaking it on purpose and then by walking
 * the main screens and expecting no refusal. Listeners for pages, downloads and violations have to
 * be in place before the action they watch.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from './fixtures';

import { customerSendsDocument, openChat, type CustomerDocument } from './conversations';
import { headerTitle, resetSandbox, signIn, tab } from './support';

// What a customer sends never runs as the app, and the page runs nothing but the app's own script.

const ANANYA = 1001;

/** Set by a hostile file's script if it ever ran as the app; it reads the session as a thief would. */
const THIEF = `(window.opener || window).__stolen = Object.keys(localStorage).length + 1`;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** How many pictures of the page have loaded, from addresses that start so (and this wide, when given). */
const loadedPictures = (page: Page, from: string, width?: number) =>
  page.evaluate(
    ([start, wide]) =>
      [...document.images].filter(
        (image) =>
          image.src.startsWith(start) &&
          image.complete &&
          image.naturalWidth > 0 &&
          (wide === null || image.naturalWidth === wide),
      ).length,
    [from, width ?? null] as const,
  );

/**
 * Undefined means the script never ran. It stores the number of localStorage keys plus one, so
 * even with empty storage it would leave 1. It writes to the opener when there is one, so reading
 * this page also catches a script that ran in a tab opened from it.
 */
const stolen = (page: Page) => page.evaluate(() => (window as { __stolen?: unknown }).__stolen);

/**
 * Three ways for markup to carry a script: plain HTML, XML whose element is in the XHTML
 * namespace, and HTML under a name that ends in .pdf.
 */
const hostile: CustomerDocument[] = [
  { filename: 'invoice.html', mimeType: 'text/html', text: `<p>Invoice</p><script>${THIEF}</script>` },
  {
    filename: 'feed.xml',
    mimeType: 'application/xml',
    text: `<x:script xmlns:x="http://www.w3.org/1999/xhtml">${THIEF}</x:script>`,
  },
  // A page named like a PDF.
  { filename: 'bill.pdf', mimeType: 'text/html', text: `<html><script>${THIEF}</script></html>` },
];

for (const file of hostile) {
  test(`a customer's ${file.mimeType} "${file.filename}" is saved as a download and opens no page`, async ({
    page,
    context,
    request,
  }) => {
    await customerSendsDocument(request, ANANYA, file);
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    // Collected by a listener, so that a page which opened and closed again at once is still
    // counted. The later look at context.pages() sees only those still open.
    const pages: Page[] = [];
    context.on('page', (opened) => pages.push(opened));

    const row = page.getByRole('button', { name: `Open ${file.filename}` });
    // Awaited only after the click: awaiting it here would block, and starting it later could miss
    // the download.
    const saving = page.waitForEvent('download');
    await row.click();
    const download = await saving;

    expect(download.suggestedFilename()).toBe(file.filename);
    // The saved text must equal what the customer sent, so the file is neither cleaned up nor cut
    // short on its way.
    expect(await readFile(await download.path(), 'utf8')).toBe(file.text);
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    expect(pages).toEqual([]);
    expect(context.pages()).toEqual([page]);
    expect(await stolen(page)).toBeUndefined();
  });
}

test("a customer's SVG is drawn as a picture, whose script never runs, and opens no page", async ({
  page,
  context,
  request,
}) => {
  // The script is put in twice, as an onload attribute and as an element, since a document could
  // run either. Browsers run no script in an SVG that is drawn through an image element.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="${THIEF}"><script>${THIEF}</script><circle cx="20" cy="20" r="18"/></svg>`;
  await customerSendsDocument(request, ANANYA, {
    filename: 'logo.svg',
    mimeType: 'image/svg+xml',
    text: svg,
  });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const pages: Page[] = [];
  context.on('page', (opened) => pages.push(opened));

  // The width of 40 is the SVG's own, which tells it from the other blob: pictures in the chat. A
  // width above zero also proves that the browser could draw it.
  await expect.poll(() => loadedPictures(page, 'blob:', 40)).toBe(1);
  const picture = page.getByRole('button', { name: 'Open photo' }).filter({ visible: true }).last();
  await picture.click();
  await expect(page.getByRole('img', { name: 'Photo', exact: true })).toBeVisible();

  expect(pages).toEqual([]);
  expect(await stolen(page)).toBeUndefined();
});

test("a customer's PDF and text file still open in a tab, shown for what they are", async ({
  page,
  context,
  request,
}) => {
  // The tags are part of the test: in a plain text page they must show as characters, not vanish
  // as markup.
  const note = 'Deliver after 6 pm, ring twice. <script>ignored</script>';
  await customerSendsDocument(request, ANANYA, { filename: 'notes.txt', mimeType: 'text/plain', text: note });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  for (const [name, type] of [
    ['Price list March 2025.pdf', 'application/pdf'],
    ['notes.txt', 'text/plain'],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: `Open ${name}` }).click();
    const shownIn = await opened;
    // A blob: page has the origin of the app that made it, so the content type checked next
    // decides whether the file is shown or could run as a page.
    expect(shownIn.url()).toMatch(/^blob:/);
    expect(await shownIn.evaluate(() => document.contentType)).toBe(type);
    // Only the text file has a body to compare; the PDF is judged by its type alone.
    if (type === 'text/plain') await expect(shownIn.locator('body')).toHaveText(note);
    await shownIn.close();
  }
  expect(await stolen(page)).toBeUndefined();
});

test('the page refuses a script put into it: inline, as a handler, from data: or by eval', async ({
  page,
}) => {
  await signIn(page, 'priya');
  const outcome = await page.evaluate(async () => {
    // A set, because the inline and the data: script are both refused under script-src-elem and
    // should be listed once.
    const refused = new Set<string>();
    document.addEventListener('securitypolicyviolation', (event) => refused.add(event.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = "inline"';
    const fromData = document.createElement('script');
    fromData.src = 'data:text/javascript,window.__injected = "data"';
    const handler = document.createElement('div');
    handler.innerHTML = '<img src="/favicon.ico?handler" onload="window.__injected = \'handler\'">';
    // Adding the two script elements to the document is what makes the browser try them, so the
    // listener above has to be there first.
    document.body.append(inline, fromData, handler);
    // Later, in a task of the page's own, as a script that got in would call it.
    const evaluated = await new Promise<string>((resolve) =>
      setTimeout(() => {
        // A refused eval throws at once. Its error name becomes the result, so a refusal gives
        // "EvalError" and a run gives "ran".
        try {
          resolve(String(window.eval('"ran"')));
        } catch (error) {
          resolve((error as Error).name);
        }
      }, 0),
    );
    // The data: script and the picture are handled after this task ends, and violation events
    // arrive later as well, so they get half a second before the outcome is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return {
      injected: (window as { __injected?: string }).__injected ?? null,
      evaluated,
      refused: [...refused].sort(),
    };
  });
  // The three directives match the attempts: script-src for eval, script-src-attr for the handler,
  // and script-src-elem for the two script elements.
  expect(outcome).toEqual({
    injected: null,
    evaluated: 'EvalError',
    refused: ['script-src', 'script-src-attr', 'script-src-elem'],
  });
});

test('a walk over the main screens meets nothing the policy refuses', async ({ page }) => {
  // Runs before the page's own scripts in every document that loads, so refusals during start-up
  // are caught too. It must be added before signIn loads the app.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __refused?: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Kept in the test and not in the page, so these lines outlast a page load, while the array in
  // the page starts empty again in a new document.
  const refusedLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusedLines.push(message.text());
  });

  await signIn(page, 'priya');
  // Every address starts with an empty string, so this counts any picture that has loaded.
  await expect.poll(() => loadedPictures(page, '')).toBeGreaterThan(0);
  await openChat(page, 'Ananya Iyer');
  await expect.poll(() => loadedPictures(page, 'blob:')).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // This chat has a voice note, so playing it puts audio under the policy as well as pictures.
  await openChat(page, 'Sneha Kulkarni');
  await page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  for (const title of ['Campaigns', 'More', 'Home']) {
    await tab(page, title).click();
    await expect(headerTitle(page, title)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('Business profile', { exact: true }).click();
  await expect(headerTitle(page, 'Business profile')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Profile picture' })).toBeVisible();
  await expect.poll(() => loadedPictures(page, 'http')).toBeGreaterThan(0);

  expect(await page.evaluate(() => (window as { __refused?: string[] }).__refused)).toEqual([]);
  expect(refusedLines).toEqual([]);
});
