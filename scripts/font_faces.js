// What scripts/make_fonts.mjs writes, worked out here so that a test can check what is committed: the web's
// text faces (which characters each keeps, its size-adjusted fallbacks) and the icon font's cut.
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const fontkit = require('fontkit');

/** The font in the file at `path` (read whole: the browser build of the font reader opens no files). */
const openFont = (path) => fontkit.create(readFileSync(path));

const { GLYPH_MAP } = require('./icon_subset.js');

const INTER = 'node_modules/@expo-google-fonts/inter-tight';
const SERIF = 'node_modules/@expo-google-fonts/instrument-serif';

/** The app's text faces: the family the styles name, the file, and which local fonts stand in for it. */
const FACES = [
  { family: 'InterTight_400Regular', source: `${INTER}/400Regular/InterTight_400Regular.ttf`, kind: 'sans' },
  { family: 'InterTight_500Medium', source: `${INTER}/500Medium/InterTight_500Medium.ttf`, kind: 'sans' },
  {
    family: 'InterTight_600SemiBold',
    source: `${INTER}/600SemiBold/InterTight_600SemiBold.ttf`,
    kind: 'sansBold',
  },
  { family: 'InterTight_700Bold', source: `${INTER}/700Bold/InterTight_700Bold.ttf`, kind: 'sansBold' },
  {
    family: 'InterTight_800ExtraBold',
    source: `${INTER}/800ExtraBold/InterTight_800ExtraBold.ttf`,
    kind: 'sansBold',
  },
  {
    family: 'InstrumentSerif_400Regular',
    source: `${SERIF}/400Regular/InstrumentSerif_400Regular.ttf`,
    kind: 'serif',
  },
  {
    family: 'InstrumentSerif_400Regular_Italic',
    source: `${SERIF}/400Regular_Italic/InstrumentSerif_400Regular_Italic.ttf`,
    kind: 'serifItalic',
  },
];

const LIBERATION = '/usr/share/fonts/truetype/liberation';
const DEJAVU = '/usr/share/fonts/truetype/dejavu';

/**
 * The local fonts drawn until a face arrives, in the order tried: Arial and Times New Roman (or fonts with their metrics) on
 * most desks, DejaVu on Linux desks without it. Each gets its own family per face, sized to the face.
 */
const FALLBACKS = [
  {
    name: 'Core',
    sans: {
      locals: ['Arial', 'ArialMT', 'Liberation Sans', 'Arimo'],
      file: `${LIBERATION}/LiberationSans-Regular.ttf`,
    },
    sansBold: {
      locals: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Arimo Bold'],
      file: `${LIBERATION}/LiberationSans-Bold.ttf`,
    },
    serif: {
      locals: ['Times New Roman', 'TimesNewRomanPSMT', 'Liberation Serif', 'Tinos'],
      file: `${LIBERATION}/LiberationSerif-Regular.ttf`,
    },
    serifItalic: {
      locals: [
        'Times New Roman Italic',
        'TimesNewRomanPS-ItalicMT',
        'Liberation Serif Italic',
        'Tinos Italic',
      ],
      file: `${LIBERATION}/LiberationSerif-Italic.ttf`,
    },
  },
  {
    name: 'DejaVu',
    sans: { locals: ['DejaVu Sans'], file: `${DEJAVU}/DejaVuSans.ttf` },
    sansBold: { locals: ['DejaVu Sans Bold'], file: `${DEJAVU}/DejaVuSans-Bold.ttf` },
    serif: { locals: ['DejaVu Serif'], file: `${DEJAVU}/DejaVuSerif.ttf` },
    serifItalic: { locals: ['DejaVu Serif Italic'], file: `${DEJAVU}/DejaVuSerif-Italic.ttf` },
  },
];

/** Latin as names and messages write it: Basic Latin, Latin-1, Latin Extended-A and the punctuation. */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
];

/** Where the app's texts are written: its code (tests aside) and the sandbox's seed. */
const TEXT_SOURCES = ['src', 'sandbox/seed'];

function files(dir) {
  const found = [];
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...files(path));
    else if (/\.(ts|tsx|json)$/.test(path) && !/\.test\.tsx?$/.test(path)) found.push(path);
  }
  return found;
}

/** Every character written in the app's texts under `root`, with a count of each (written or escaped). */
function textCharacters(root) {
  const counts = new Map();
  const add = (char) => counts.set(char, (counts.get(char) ?? 0) + 1);
  for (const dir of TEXT_SOURCES) {
    for (const file of files(join(root, dir))) {
      const code = readFileSync(file, 'utf8');
      for (const char of code) if (char >= ' ') add(char);
      for (const match of code.matchAll(/\\u([0-9a-fA-F]{4})/g)) {
        const point = parseInt(match[1], 16);
        if (point >= 0x20) add(String.fromCodePoint(point));
      }
    }
  }
  return counts;
}

function latin() {
  let text = '';
  for (const [from, to] of LATIN)
    for (let point = from; point <= to; point++) text += String.fromCodePoint(point);
  return text;
}

/** The faces to write, each with the characters it keeps: the Latin above and the app's, where it has them. */
function fontFaces(root) {
  const wanted = new Set([...latin(), ...textCharacters(root).keys()]);
  return FACES.map((face) => {
    const font = openFont(join(root, face.source));
    const text = [...wanted].filter((char) => font.hasGlyphForCodePoint(char.codePointAt(0))).join('');
    return { ...face, source: join(root, face.source), output: `public/fonts/${face.family}.woff2`, text };
  });
}

/** A font's line metrics in em: what the browser takes for its ascent, descent and line gap. */
function lineMetrics(font) {
  const os2 = font['OS/2'];
  const typo = os2 && os2.fsSelection && os2.fsSelection.useTypoMetrics;
  const [ascent, descent, gap] = typo
    ? [os2.typoAscender, os2.typoDescender, os2.typoLineGap]
    : [font.ascent, font.descent, font.lineGap];
  return {
    ascent: ascent / font.unitsPerEm,
    descent: -descent / font.unitsPerEm,
    gap: gap / font.unitsPerEm,
  };
}

/** The width of the app's texts in `font`, in em per character, the characters weighted by their use. */
function averageWidth(font, counts) {
  let width = 0;
  let total = 0;
  for (const [char, count] of counts) {
    const point = char.codePointAt(0);
    if (!/[\p{L}\p{N} ]/u.test(char) || !font.hasGlyphForCodePoint(point)) continue;
    width += (font.glyphForCodePoint(point).advanceWidth / font.unitsPerEm) * count;
    total += count;
  }
  return width / total;
}

const percent = (value) => `${(value * 100).toFixed(2)}%`;

/** The @font-face rules and preload links of the web's faces, measured against the fallbacks' files. */
function webFaces(root) {
  const counts = textCharacters(root);
  const preloads = [];
  const rules = [];
  for (const face of FACES) {
    const font = openFont(join(root, face.source));
    const url = `/fonts/${face.family}.woff2`;
    preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    rules.push(
      `@font-face { font-family: ${face.family}; src: url('${url}') format('woff2'); font-display: swap; }`,
    );
    const metrics = lineMetrics(font);
    const width = averageWidth(font, counts);
    for (const fallback of FALLBACKS) {
      const local = fallback[face.kind];
      const scale = width / averageWidth(openFont(local.file), counts);
      rules.push(
        [
          `@font-face { font-family: ${face.family}_${fallback.name};`,
          `src: ${local.locals.map((name) => `local('${name}')`).join(', ')};`,
          `size-adjust: ${percent(scale)}; ascent-override: ${percent(metrics.ascent / scale)};`,
          `descent-override: ${percent(metrics.descent / scale)}; line-gap-override: ${percent(metrics.gap / scale)}; }`,
        ].join(' '),
      );
    }
  }
  return { preloads, rules };
}

const OPEN = '<!-- The text faces, written by scripts/make_fonts.mjs. -->';
const CLOSE = '<!-- The text faces end. -->';

/** `html` with the block between the face markers written anew. */
function webFacesBlock(root, html) {
  const start = html.indexOf(OPEN);
  const end = html.indexOf(CLOSE);
  if (start < 0 || end < start) throw new Error('public/index.html has no face markers');
  const { preloads, rules } = webFaces(root);
  const indent = '    ';
  const block = [
    OPEN,
    ...preloads,
    '<style id="faces">',
    ...rules.map((rule) => `  ${rule}`),
    '</style>',
    CLOSE,
  ].join(`\n${indent}`);
  return html.slice(0, start) + block + html.slice(end + CLOSE.length);
}

const ICON_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** The icon font to cut and the characters it keeps: one per icon named in `icons` (icon_subset.js). */
function iconFontSubset(root, icons) {
  const text = icons.names.map((name) => String.fromCodePoint(icons.glyphs[name])).join('');
  return { source: join(root, ICON_FONT), output: 'assets/fonts/MaterialCommunityIcons.ttf', text };
}

module.exports = {
  FACES,
  FALLBACKS,
  GLYPH_MAP,
  ICON_FONT,
  fontFaces,
  openFont,
  iconFontSubset,
  textCharacters,
  webFacesBlock,
};
