/*
 * Serves a small web build from a temporary folder and checks the headers sent with pages, scripts
 * and media, then follows a customer's document from the control that sends it to the media route
 * that returns it. The build uses the app's real page template, and the policy read from it is
 * both checked by itself and expected in the response header. One sandbox and one token serve all
 * the tests, with no reset between them, so messages written by one test stay for the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createSandbox, type Sandbox } from './server';
import { call, dataOf, signIn } from './test_client';

// A web build made of the app's own page template, with its policy, and one script.
const page = readFileSync(new URL('../public/index.html', import.meta.url), 'utf8');
/**
 * The capture ends at the closing double quote, so the single quotes around words such as 'self'
 * stay part of the policy.
 */
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
const distDir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));

let sandbox: Sandbox;
let token: string;

before(async () => {
  // The files are written before the sandbox starts, so the build is complete when its folder is
  // registered.
  writeFileSync(join(distDir, 'index.html'), page);
  mkdirSync(join(distDir, '_expo'));
  writeFileSync(join(distDir, '_expo', 'app.js'), 'void 0;');
  sandbox = await createSandbox({ port: 0, controls: true, distDir });
  token = await signIn(sandbox.url, 'priya@saffronsage.in');
});

after(async () => {
  await sandbox.close();
  // Removed only after the server that serves from it has closed.
  rmSync(distDir, { recursive: true, force: true });
});

describe("the app's page", () => {
  test('sets a policy that runs only its own script, talks only to its origin, loads no plugin or base', () => {
    // Splits the policy into a map from directive to its sources: script-src 'self' becomes the
    // key script-src with a list of one. Comparing whole lists makes an added source, such as
    // 'unsafe-inline', fail the test.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('connect-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('base-uri'), ["'none'"]);
  });

  // The last path has no file in the build; it must still get the page, because the app resolves
  // such routes in the browser.
  for (const path of ['/', '/index.html', '/chats/1001']) {
    test(`${path} sends that policy as a header too, framed by nobody, unsniffed, with no referrer`, async () => {
      const answer = await call(sandbox.url, 'GET', path);
      assert.equal(answer.status, 200);
      assert.match(answer.text, /<div id="root">/);
      // Browsers ignore frame-ancestors in a meta tag, so the header has to add it to the
      // template's policy.
      assert.equal(answer.headers.get('content-security-policy'), `${policy}; frame-ancestors 'none'`);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    });
  }

  test('scripts and media are not sniffed either', async () => {
    const script = await call(sandbox.url, 'GET', '/_expo/app.js');
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    // Media comes from an API route and not from the build folder, so this covers the other way a
    // file leaves the server.
    const file = await call(sandbox.url, 'GET', '/api/media/w1-document?workspaceId=1', { token });
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('a customer sends a document of their own', () => {
  test('it is stored under its name and type, and served as it came', async () => {
    // Markup with a script shows whether the bytes come back unescaped and unaltered.
    const html = '<script>alert(localStorage.length)</script>';
    const { message } = dataOf<{ message: { type: string; content: string } }>(
      await call(sandbox.url, 'POST', '/sandbox/customer-writes', {
        body: {
          contactId: 1001,
          kind: 'document',
          document: { filename: 'invoice.html', mimeType: 'text/html', text: html },
        },
      }),
    );
    assert.equal(message.type, 'document');
    // The content is itself a JSON string inside the JSON answer, so it takes a second parse to
    // reach the media id used for the download.
    const content = JSON.parse(message.content) as { media_id: string; filename: string; mime_type: string };
    assert.deepEqual([content.filename, content.mime_type], ['invoice.html', 'text/html']);
    const file = await call(sandbox.url, 'GET', `/api/media/${content.media_id}?workspaceId=1`, { token });
    // An exact match: not even a charset may be added to the type the customer gave.
    assert.equal(file.headers.get('content-type'), 'text/html');
    assert.equal(file.text, html);
  });

  // Each body breaks one rule: a document needs the kind document, must state its MIME type, and
  // has to be an object, not a bare name.
  for (const [what, body] of [
    ['with another kind', { kind: 'image', document: { filename: 'a', mimeType: 'b', text: 'c' } }],
    ['without a type', { kind: 'document', document: { filename: 'a.html', text: 'c' } }],
    ['given as a name only', { kind: 'document', document: 'a.html' }],
  ] as const) {
    test(`it is refused ${what}`, async () => {
      // The contact is the one accepted in the test above, so the 400 can only come from the
      // document part.
      const answer = await call(sandbox.url, 'POST', '/sandbox/customer-writes', {
        body: { contactId: 1001, ...body },
      });
      assert.equal(answer.status, 400);
    });
  }
});
