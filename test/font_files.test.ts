import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import { fontFamily } from '../src/core/theme';
import { faceAssets } from '../src/platform/fonts/fonts.native';
import { fonts as webFonts } from '../src/platform/fonts/fonts.web';

// What scripts/make_fonts.mjs wrote and the app ships: the web's cut text faces, the page that declares
// them, and the icon font cut to the icons the app draws. A new text or icon the files lack fails here
// until the script is run again.
// The font reader decodes names as ASCII, which the app's TextDecoder (UTF-8 only) refuses; Node's reads it.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports */
const faces = require('../scripts/font_faces') as {
  openFont(path: string): { hasGlyphForCodePoint(point: number): boolean };
  fontFaces(root: string): { family: string; output: string; text: string }[];
  iconFontSubset(
    root: string,
    icons: { names: string[]; glyphs: Record<string, number> },
  ): { output: string; text: string };
};
const { iconNames } = require('../scripts/icon_subset') as {
  iconNames(root: string): { names: string[]; glyphs: Record<string, number> };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

/** The characters of `text` that the font file at `path` has no glyph for. */
function missing(path: string, text: string): string[] {
  const font = faces.openFont(join(root, path));
  return [...text].filter((char) => !font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0));
}

describe('the web’s text faces', () => {
  const written = faces.fontFaces(root);

  it.each(written.map((face) => [face.family, face]))(
    '%s keeps every character of the app’s texts that the whole face has',
    (_, face) => {
      expect(missing(face.output, face.text)).toEqual([]);
    },
  );

  it.each(written.filter((face) => face.family.startsWith('InterTight')).map((face) => [face.family, face]))(
    '%s draws money, signs and punctuation the app writes',
    (_, face) => {
      expect(missing(face.output, '₹−—–…×·’“”€£→✓éāñ')).toEqual([]);
    },
  );

  it('the page preloads and declares each face, and every fallback a style names', () => {
    const declared = new Set([...page.matchAll(/@font-face\s*\{\s*font-family:\s*(\w+);/g)].map((m) => m[1]));
    const named = Object.values(webFonts.families).flatMap((stack) => stack.split(', '));
    expect(named.filter((family) => !declared.has(family) && !/^(sans-)?serif$/.test(family))).toEqual([]);
    for (const face of written) {
      expect(page).toMatch(
        new RegExp(`<link\\s+rel="preload"\\s+href="/fonts/${face.family}.woff2"\\s+as="font"`),
      );
    }
  });
});

it('the cut icon font draws every icon the app names', () => {
  const icons = faces.iconFontSubset(root, iconNames(root));
  expect(icons.text.length).toBeGreaterThan(100);
  expect(missing(icons.output, icons.text)).toEqual([]);
});

it('the phone loads a font file for every family the styles name', () => {
  expect(Object.keys(faceAssets).sort()).toEqual(Object.values(fontFamily).sort());
});
