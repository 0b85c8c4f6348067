import { test as base, type BrowserContext } from '@playwright/test';

import { seedData } from '../sandbox/seed';
import { PASSWORD } from './support';

// Every story takes `test` and `expect` from here. Each story's browser context records every console
// line and uncaught error of the app; when the story ends, a line that holds a bearer token, a password
// that was typed or the demo password, or a phone number of the seed data fails the story.

export { expect, type Locator, type Page } from '@playwright/test';

/** The last ten digits of every phone number in the seed: customers, users, the workspaces' numbers. */
function seedPhones(): Set<string> {
  const phones = new Set<string>();
  const walk = (value: unknown, key: string, depth: number): void => {
    if (depth > 12 || value === null || typeof value !== 'object') {
      if (typeof value === 'string' && /phone/i.test(key)) {
        const digits = value.replace(/\D/g, '');
        if (digits.length >= 10) phones.add(digits.slice(-10));
      }
      return;
    }
    for (const [k, v] of Object.entries(value)) walk(v, Array.isArray(value) ? key : k, depth + 1);
  };
  walk(seedData(), '', 0);
  return phones;
}

const PHONES = seedPhones();
const TOKEN = /\beyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{16,}|\bBearer\s+\S{16,}/;
// A run of digits as people write phone numbers: "+91 98450 12345", "(984) 501-2345", "919845012345".
const NUMBER = /\+?\d[\d\s().-]{8,}\d/g;

/** What in one console line must never be there, or null. */
function secretIn(line: string, passwords: readonly string[]): string | null {
  if (TOKEN.test(line)) return 'a token';
  for (const password of passwords) if (line.includes(password)) return 'a password';
  for (const run of line.match(NUMBER) ?? []) {
    const digits = run.replace(/\D/g, '');
    for (let at = 0; at + 10 <= digits.length; at += 1) {
      if (PHONES.has(digits.slice(at, at + 10))) return 'a phone number of the seed data';
    }
  }
  return null;
}

/** The passwords typed, without the shorter texts a field held on the way to them. */
function wholePasswords(typed: ReadonlySet<string>): string[] {
  return [...typed].filter((text) => ![...typed].some((other) => other !== text && other.startsWith(text)));
}

/** Records what is typed into password fields of every page of the context. */
async function watchPasswords(context: BrowserContext, typed: Set<string>): Promise<void> {
  await context.exposeBinding('__e2ePasswordTyped', (_source, value: unknown) => {
    if (typeof value === 'string' && value.length >= 6) typed.add(value);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'input',
      (event) => {
        const input = event.target;
        if (input instanceof HTMLInputElement && input.type === 'password') {
          (window as unknown as { __e2ePasswordTyped(value: string): void }).__e2ePasswordTyped(input.value);
        }
      },
      true,
    );
  });
}

export const test = base.extend<{ consoleCheck: void }>({
  consoleCheck: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      const passwords = new Set([PASSWORD]);
      context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      context.on('weberror', (error) => lines.push(`uncaught: ${String(error.error())}`));
      await watchPasswords(context, passwords);
      await use();
      const secrets = wholePasswords(passwords);
      const leaks = lines.flatMap((line) => {
        const what = secretIn(line, secrets);
        return what === null ? [] : [`${what}: ${line}`];
      });
      if (leaks.length > 0) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
        throw new Error(`The app logged what it must not:\n${leaks.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
