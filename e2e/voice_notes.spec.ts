import { expect, test, type Locator, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';

import { openChat, shown } from './conversations';
import { drawnOnTop } from './on_top';
import { ACCOUNTS, PASSWORD, resetSandbox, signIn } from './support';

// At a desk, with a mouse. Chromium runs with a fake microphone (see playwright.config.ts).
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const ANANYA = 1001;

type Stored = { direction: string; content: string };

/** The voice notes the service holds in Ananya's chat, as Priya's token reads them. */
async function storedVoiceNotes(request: APIRequestContext): Promise<Stored[]> {
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const answer = await request.get('/api/messages', {
    params: { contactId: ANANYA, limit: 500 },
    headers: { Authorization: `Bearer ${token}` },
  });
  const messages = ((await answer.json()) as { data: Stored[] }).data;
  return messages.filter((m) => m.content.includes('"voice":true'));
}

/** The media files the page asks for, by their address's path. */
function mediaRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/media/')) paths.push(pathname);
  });
  return paths;
}

async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await locator.scrollIntoViewIfNeeded();
  await expect.poll(() => drawnOnTop(locator)).toBe(true);
}

test("a customer's voice note shows its length before it is played, without its file being fetched", async ({
  page,
}) => {
  const fetched = mediaRequests(page);
  await signIn(page, 'priya');
  await openChat(page, 'Sneha Kulkarni');

  // The service gives the length of its own files with the message: 5 s for the notes, 8 s for the MP3.
  await expectOnTop(shown(page, '0:05'));
  await expectOnTop(shown(page, '0:08'));
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
  expect(fetched.filter((path) => path.endsWith('-voice') || path.endsWith('-audio'))).toEqual([]);
});

test('with a mouse, a click records a voice note and a second click sends it, once', async ({
  page,
  request,
}) => {
  const before = (await storedVoiceNotes(request)).length;
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  await page.getByTestId('mic').filter({ visible: true }).click();
  const send = page.getByRole('button', { name: 'Send voice note' });
  await expectOnTop(send);
  await expectOnTop(page.getByRole('button', { name: 'Cancel recording' }));
  // The bar counts the seconds while the mouse is nowhere near the button.
  await page.mouse.move(10, 10);
  await expectOnTop(shown(page, '0:02'));
  await send.click();

  await expect(send).toBeHidden();
  await expect
    .poll(async () => (await storedVoiceNotes(request)).length, { timeout: 15_000 })
    .toBe(before + 1);
  const [note] = (await storedVoiceNotes(request)).slice(-1);
  expect(note.direction).toBe('outbound');
  // The note just sent came without a length: the app reads it from the file, before it is played.
  const length = page
    .getByText(/^0:0[2-4]$/)
    .filter({ visible: true })
    .last();
  await expectOnTop(length);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
  expect(await storedVoiceNotes(request)).toHaveLength(before + 1);
});
