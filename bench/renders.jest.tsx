// Render counts of the whole app in Jest, against the sandbox that bench/run.ts started (its address in
// BENCH_SANDBOX): rows of the inbox drawn again by a poll that brings the same chats, bubbles of a
// 100-message chat drawn again by a poll that brings the same messages and by one new message; and the
// same for the bare list given the same rows anew. Real timers: each poll comes when the app asks for
// it. Reads the bare list's rows from BENCH_DATA, writes the counts to BENCH_OUT. Run by
// bench/render_figures.ts.
// The counter took the developer tools' hook before any renderer loaded (bench/jest.config.js).
import { rendersOf, resetRenders } from './render_counter';

import { readFileSync, writeFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QuorvelAppState } from '../src/app_state';
import { Session } from '../src/core/session';
import { QuorvelRoot } from '../src/main';
import { MemoryStore } from '../test/fakes';
import { BareList } from './baselines/bare_list';
import type { BareRow } from './baselines/bare_row';
import type { RenderCounts, RenderData } from './render_figures';

const SANDBOX = process.env.BENCH_SANDBOX ?? '';
const OUT = process.env.BENCH_OUT ?? '';
const DATA = process.env.BENCH_DATA ?? '';

/** What one inbox row, one chat bubble, one bare line draws. */
const INBOX_ROW = ['ChatRow'];
const BUBBLE = ['BubbleView', 'CallEntryView'];
const BARE_LINE = ['BareLine'];
/** How long nothing may render before a screen counts as settled. */
const QUIET_MS = 1000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const wait = (ms: number) => act(() => sleep(ms));

/** Answers received per path, from the app's own fetch. */
const answers = new Map<string, number>();
const fetchOfNode = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const response = await fetchOfNode(input, init);
  const path = new URL(typeof input === 'string' ? input : input.toString()).pathname;
  answers.set(path, (answers.get(path) ?? 0) + 1);
  return response;
};

/** Waits until `done()` holds, checking every 100 ms for at most `limitMs`. */
async function until(what: string, done: () => boolean, limitMs: number): Promise<void> {
  for (let waited = 0; !done(); waited += 100) {
    if (waited > limitMs) throw new Error(`Waited ${limitMs} ms for ${what}`);
    await wait(100);
  }
}

/** Waits until nothing of `names` has rendered for QUIET_MS (at most 10 s). */
async function settle(names: readonly string[]): Promise<void> {
  for (let i = 0; i < 10_000 / QUIET_MS; i += 1) {
    resetRenders();
    await wait(QUIET_MS);
    if (rendersOf(names) === 0) return;
  }
}

/** `names` rendered while the next answer to `path` arrived and settled. */
async function rendersByNextAnswer(path: string, names: readonly string[]): Promise<number> {
  const before = answers.get(path) ?? 0;
  resetRenders();
  await until(`a poll of ${path}`, () => (answers.get(path) ?? 0) > before, 20_000);
  await wait(QUIET_MS);
  return rendersOf(names);
}

/** A zero count means something only if the counter sees the component at all: it did draw them. */
function seen(names: readonly string[]): void {
  if (rendersOf(names) === 0) throw new Error(`Nothing named ${names.join(' or ')} was drawn`);
}

async function customerWrites(contactId: unknown): Promise<void> {
  const response = await fetchOfNode(`${SANDBOX}/sandbox/customer-writes`, {
    method: 'POST',
    // The sandbox's control header (sandbox/control_guard.ts).
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: JSON.stringify({ contactId, text: 'Is the order on its way?' }),
  });
  if (!response.ok) throw new Error(`customer-writes: ${response.status}`);
}

async function appCounts(contactId: unknown): Promise<RenderCounts['app']> {
  const state = new QuorvelAppState(new Session(new MemoryStore()), SANDBOX);
  const shown = render(<QuorvelRoot state={state} />);
  try {
    fireEvent.changeText(await screen.findByLabelText('Email'), 'priya@saffronsage.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'chai-1234');
    // The shell draws the inbox as soon as it opens, to count the unread chats for its tab.
    resetRenders();
    fireEvent.press(screen.getByLabelText('Sign in'));
    await screen.findByLabelText('Number status: Live', {}, { timeout: 30_000 });

    fireEvent.press(screen.getByRole('tab', { name: /^Chats/ }));
    await screen.findByText('Harish Gowda', {}, { timeout: 30_000 });
    seen(INBOX_ROW);
    await settle(INBOX_ROW);
    const inboxPoll = await rendersByNextAnswer('/api/contacts', INBOX_ROW);

    resetRenders();
    fireEvent.press(screen.getByText('Harish Gowda'));
    await until('the chat', () => (answers.get('/api/messages') ?? 0) > 0, 30_000);
    await wait(QUIET_MS);
    seen(BUBBLE);
    await settle(BUBBLE);
    const chatPoll = await rendersByNextAnswer('/api/messages', BUBBLE);
    await customerWrites(contactId);
    const newMessage = await rendersByNextAnswer('/api/messages', BUBBLE);
    return { inboxPoll, chatPoll, newMessage };
  } finally {
    shown.unmount();
    state.dispose();
  }
}

/**
 * The bare list, drawn and settled, then given the same rows again as new objects (what a poll hands a
 * list that keeps nothing), then one row more.
 */
async function bareCounts(rows: BareRow[]): Promise<{ again: number; oneMore: number }> {
  const fresh = () => rows.map((row) => ({ ...row }));
  const shown = render(<BareList rows={fresh()} />);
  await settle(BARE_LINE);
  resetRenders();
  shown.rerender(<BareList rows={fresh()} />);
  await wait(QUIET_MS);
  const again = rendersOf(BARE_LINE);
  resetRenders();
  shown.rerender(<BareList rows={[...fresh(), { key: 'new', text: 'Is the order on its way?' }]} />);
  await wait(QUIET_MS);
  const oneMore = rendersOf(BARE_LINE);
  shown.unmount();
  return { again, oneMore };
}

it('counts renders', async () => {
  const data = JSON.parse(readFileSync(DATA, 'utf8')) as RenderData;
  const inbox = await bareCounts(data.inbox);
  const chat = await bareCounts(data.chat);
  const counts: RenderCounts = {
    app: await appCounts(data.contactId),
    baseline: { inboxPoll: inbox.again, chatPoll: chat.again, newMessage: chat.oneMore },
  };
  writeFileSync(OUT, JSON.stringify(counts));
}, 300_000); // test/setup.ts sets a shorter default
