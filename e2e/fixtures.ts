import { test as base, type BrowserContext } from '@playwright/test';

import { seedData } from '../sandbox/seed';
import { leaksIn, phonesIn, wholePasswords } from './console_lines';
import { PASSWORD } from './support';

// Every story takes `test` and `expect` from here. Each story's browser context records every console
// line and uncaught error of the app; when the story ends, a line that holds a bearer token, a password
// that was typed or the demo password, or a phone number of the seed data fails the story (the filter is
// in console_lines.ts). A story that means to log one reads it through `consoleCheck` and clears it.

export { expect, type Locator, type Page } from '@playwright/test';

const PHONES = phonesIn(seedData());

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

/** What a story's pages wrote to the console so far, as the check at its end will read it. */
export type ConsoleCheck = {
  /** Every line, "type: text" ("uncaught: ..." for an uncaught error). */
  readonly lines: readonly string[];
  /** The lines that hold a secret, each after what it holds. */
  leaks(): string[];
  /** Forgets the lines so far: the check at the end reads only those written after. */
  clear(): void;
};

export const test = base.extend<{ consoleCheck: ConsoleCheck }>({
  consoleCheck: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      const passwords = new Set([PASSWORD]);
      context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      context.on('weberror', (error) => lines.push(`uncaught: ${String(error.error())}`));
      await watchPasswords(context, passwords);
      const leaks = () => leaksIn(lines, { passwords: wholePasswords(passwords), phones: PHONES });
      await use({ lines, leaks, clear: () => void lines.splice(0) });
      const found = leaks();
      if (found.length > 0) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
        throw new Error(`The app logged what it must not:\n${found.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
