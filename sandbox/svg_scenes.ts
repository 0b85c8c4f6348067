// Renders SVG scenes to picture files in the system's Chromium (the one the end-to-end tests use), for the
// scripts that draw the sandbox's photos and promotions. Their outputs are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/** One picture: its file name (.jpg or .png), its size and the SVG drawn inside it. */
export type Scene = { file: string; width: number; height: number; svg: string };

export const sans = "font-family='DejaVu Sans, Liberation Sans, sans-serif'";
export const serif = "font-family='DejaVu Serif, Liberation Serif, serif'";

/** The Chromium on PATH, or CHROMIUM_PATH. */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Draws each scene into `dir`, as JPEG (quality 80) or PNG by its file's name. */
export async function drawScenes(scenes: readonly Scene[], dir: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const scene of scenes) {
      await page.setViewportSize({ width: scene.width, height: scene.height });
      const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${scene.width}' height='${scene.height}' viewBox='0 0 ${scene.width} ${scene.height}'>${scene.svg}</svg>`;
      await page.setContent(`<html><body style='margin:0'>${svg}</body></html>`);
      const jpeg = scene.file.endsWith('.jpg');
      const picture = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 80 } : {}),
        clip: { x: 0, y: 0, width: scene.width, height: scene.height },
      });
      writeFileSync(join(dir, scene.file), picture);
      console.log(`${scene.file}: ${picture.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
