// Headless Chromium for the figures: Debian's chromium, resolving no host but 127.0.0.1, with the probe
// of page_probe.ts in every page and every request's host kept, so that the run can prove it stayed on
// loopback.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { installProbe } from './page_probe';

/** A common Android phone's viewport: ten inbox rows fit. */
export const VIEWPORT = { width: 412, height: 915 };

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('No chromium on PATH: apt-get install -y chromium');
}

export class Bench {
  private constructor(
    readonly browser: Browser,
    private readonly hosts: Set<string>,
  ) {}

  static async launch(): Promise<Bench> {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--enable-precise-memory-info',
        // Nothing but the sandbox resolves, and Chromium's own services stay quiet.
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    return new Bench(browser, new Set());
  }

  /** A fresh context on `baseURL` with the probe; `init` runs in every page before its scripts. */
  async context(baseURL: string, init?: string): Promise<BrowserContext> {
    const context = await this.browser.newContext({ baseURL, viewport: VIEWPORT });
    // tsx keeps function names through a __name helper, which the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(installProbe);
    if (init) await context.addInitScript({ content: init });
    context.on('request', (request) => {
      const { protocol, hostname } = new URL(request.url());
      // Blobs and data URLs are the page's own memory, not traffic.
      if (protocol !== 'blob:' && protocol !== 'data:') this.hosts.add(hostname);
    });
    return context;
  }

  /** A page of `context` with the CPU slowed `rate` times and the HTTP cache off. */
  async page(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return { page, cdp };
  }

  /** Closes the browser; throws when any page asked a host other than 127.0.0.1 for anything. */
  async close(): Promise<string> {
    const version = this.browser.version();
    await this.browser.close();
    const elsewhere = [...this.hosts].filter((host) => host !== '127.0.0.1');
    if (elsewhere.length > 0) throw new Error(`A page asked ${elsewhere.join(', ')} for something`);
    return version;
  }
}

/** Signs in as Priya on the page; the session stays in the context's storage for later pages. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill('priya@saffronsage.in');
  await page.getByRole('textbox', { name: 'Password' }).fill('chai-1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
}
