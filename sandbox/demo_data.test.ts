/*
 * Checks the demo data for believability, in two ways. The chat lists are fetched from a running
 * sandbox as priya sees them and scanned for repeated last lines; the calls are read straight from
 * the seed, built for a fixed moment, so their test needs no server. Nothing here changes the
 * state, so there is no reset between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedData } from './seed';
import { createSandbox, type Sandbox } from './server';
import { call, dataOf, signIn } from './test_client';

// The demo has to read like a real shop's phone: neighbouring chats say different things, and what is
// over is over.

type Row = { name: string | null; last_message_content: string | null };

let sandbox: Sandbox;
let priya: string;

before(async () => {
  sandbox = await createSandbox({ port: 0, distDir: '/nonexistent-dist' });
  priya = await signIn(sandbox.url, 'priya@saffronsage.in');
});

after(async () => {
  await sandbox.close();
});

/** A phone or a browser window shows up to fifteen rows at once. */
const screenRows = 15;

describe('the demo chats', () => {
  for (const list of ['inbox', 'history']) {
    test(`no last line shows more than twice among any ${screenRows} neighbours of the ${list}`, async () => {
      const rows = dataOf<{ data: Row[] }>(
        await call(sandbox.url, 'GET', `/api/contacts?limit=300&chatStatus=${list}`, { token: priya }),
      ).data;
      // Makes sure the loop below has windows to check; a short list would otherwise pass without
      // a single comparison.
      assert.ok(rows.length > screenRows);
      // The window moves one row at a time, so repeats across a screen's edge are found too. With
      // 20 rows it starts at 0 to 5, six windows in all.
      for (let first = 0; first + screenRows <= rows.length; first += 1) {
        const counts = new Map<string, number>();
        for (const row of rows.slice(first, first + screenRows)) {
          // Rows without a last message are counted together as one line, so they fall under the
          // same limit.
          const line = row.last_message_content ?? '';
          counts.set(line, (counts.get(line) ?? 0) + 1);
        }
        for (const [line, count] of counts) assert.ok(count <= 2, `rows ${first}+: ${count} × ${line}`);
      }
    });
  }

  test('calls of past days have ended: none is still ringing, connecting or on the line', () => {
    // Written without a zone, so it is local time, like the midnight derived from it; the test
    // does not depend on the day it is run.
    const now = new Date('2025-03-05T15:30:00');
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const final = new Set(['completed', 'failed', 'rejected', 'missed', 'cancelled']);
    const data = seedData(now);
    // Stored times have a space and no zone. The T and the Z turn them into ISO times in UTC, so
    // the comparison with local midnight is between true instants.
    const past = data.messages.filter(
      (m) => m.type === 'call' && new Date(`${m.createdAt.replace(' ', 'T')}Z`) < midnight,
    );
    assert.ok(past.length >= 10);
    for (const message of past) {
      // A call without a status becomes the text "undefined", which is not in the set and so fails
      // with its time in the message.
      const status = String((JSON.parse(message.content) as { status?: unknown }).status);
      assert.ok(final.has(status), `${message.createdAt}: ${status}`);
    }
  });
});
