// Writes the web's text faces and the cut-down icon font. Usage: node scripts/make_fonts.mjs
//
// The web draws its text at once, in a local font sized to take the room the app's own face will take,
// and swaps the face in when it arrives; the faces are cut to the characters the app writes and the
// Latin a name or a message may hold, so that they are small enough to arrive with the first screen.
// What it writes, all committed:
// - public/fonts/<family>.woff2, one per face;
// - the block between the face markers in public/index.html: a preload link per face, and its
//   @font-face rules with a size-adjusted local fallback for each local font in FALLBACKS;
// - assets/fonts/MaterialCommunityIcons.ttf, the icon font cut to the icons the app draws (Metro takes
//   it in place of the whole font, on every platform).
// The fallbacks' metrics are read from their files: Liberation (same metrics as Arial and Times New
// Roman) and DejaVu, in /usr/share/fonts (Debian's fonts-liberation and fonts-dejavu-core).
// test/font_files.test.ts fails when what is committed is not what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { fontFaces, iconFontSubset, webFacesBlock } = require('./font_faces.js');
const { iconNames } = require('./icon_subset.js');

const root = process.cwd();

for (const face of fontFaces(root)) {
  const woff2 = await subsetFont(readFileSync(face.source), face.text, { targetFormat: 'woff2' });
  writeFileSync(join(root, face.output), woff2);
  console.log(`${face.output}: ${woff2.length} bytes, ${[...face.text].length} characters`);
}

const html = join(root, 'public/index.html');
const page = webFacesBlock(root, readFileSync(html, 'utf8'));
const options = await prettier.resolveConfig(html);
writeFileSync(html, await prettier.format(page, { ...options, filepath: html }));
console.log('public/index.html: faces written');

const icons = iconFontSubset(root, iconNames(root));
const ttf = await subsetFont(readFileSync(icons.source), icons.text, { targetFormat: 'sfnt' });
writeFileSync(join(root, icons.output), ttf);
console.log(`${icons.output}: ${ttf.length} bytes, ${[...icons.text].length} icons`);
