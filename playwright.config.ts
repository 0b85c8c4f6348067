import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

// The end-to-end tests drive the system's Chromium against the sandbox, which serves the web build and the
// API on one origin. Every test shares that sandbox, so they run one at a time and reset it first.
// The build is read from dist, or from E2E_DIST (scripts/check.sh builds into a folder of its own, so that
// the demo's build in dist stays as it is).

const PORT = Number(process.env.E2E_PORT ?? 8799);
const BASE_URL = `http://127.0.0.1:${PORT}`;
const DIST_NAME = process.env.E2E_DIST || 'dist';
const DIST = resolve(__dirname, DIST_NAME);

if (!existsSync(join(DIST, 'index.html'))) {
  throw new Error(
    `No web build in ${DIST}: run npx expo export --platform web --output-dir ${DIST_NAME} first`,
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH; Playwright's own browsers cannot be installed here. */
function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutable(named)) throw new Error(`CHROMIUM_PATH is ${named}, which is not an executable`);
    return named;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    url: `${BASE_URL}/`,
    env: { SANDBOX_PORT: String(PORT), SANDBOX_DIST: DIST, SANDBOX_CONTROLS: '1' },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
  use: {
    baseURL: BASE_URL,
    // The sandbox's controls answer only requests with this header (sandbox/control_guard.ts).
    extraHTTPHeaders: { 'X-Sandbox-Control': '1' },
    browserName: 'chromium',
    viewport: { width: 412, height: 880 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // A fake microphone that is always allowed, and WebRTC over loopback (the stories' network namespace
      // has nothing else).
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
      ],
    },
  },
});
