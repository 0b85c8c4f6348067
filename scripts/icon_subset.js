// The icon font's glyph map, cut down to the icons the app can draw. The whole map (7,000 names,
// 180 KB of code) would be in every bundle; the app and the libraries that draw icons for it use a few
// hundred. The names kept are every quoted text in their code that is an icon's name, so an icon written
// anywhere as a text is kept without a list to maintain; a name built from pieces at run time could not
// be found that way, and the scan refuses code that seems to build one.
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const GLYPH_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** Where icon names are written: the app's code and the libraries that draw icons of their own. */
const SOURCES = [
  { dir: 'src', endings: ['.ts', '.tsx'] },
  { dir: 'node_modules/react-native-paper/lib/module', endings: ['.js'] },
  { dir: 'node_modules/react-native-paper-dates/lib/module', endings: ['.js'] },
];

const QUOTED = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;
/** An icon or source prop, or an `icon` field, given a text built from pieces. */
const BUILT = /\b(icon|source)\w*\s*[=:]\s*\{?\s*(`[^`]*\$\{|['"][a-z0-9-]*['"]\s*\+|[\w.]+\s*\+\s*['"])/i;

function files(dir, endings) {
  const found = [];
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...files(path, endings));
    else if (endings.some((ending) => path.endsWith(ending)) && !/\.test\.tsx?$/.test(path)) found.push(path);
  }
  return found;
}

/**
 * The icon names written in the code under `root` (a project folder), sorted; throws when the app's
 * own code seems to build an icon's name from pieces.
 */
function iconNames(root, sources = SOURCES) {
  const glyphs = JSON.parse(readFileSync(join(root, GLYPH_MAP), 'utf8'));
  const names = new Set();
  const built = [];
  for (const { dir, endings } of sources) {
    for (const file of files(join(root, dir), endings)) {
      const code = readFileSync(file, 'utf8');
      for (const match of code.matchAll(QUOTED)) {
        if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
      }
      if (!file.includes('node_modules')) {
        code.split('\n').forEach((line, i) => {
          if (BUILT.test(line)) built.push(`${relative(root, file)}:${i + 1}`);
        });
      }
    }
  }
  if (built.length > 0) {
    throw new Error(`Write icon names out whole, so that the icon subset keeps them: ${built.join(', ')}`);
  }
  return { glyphs, names: [...names].sort() };
}

/** Writes the cut-down glyph map into the project's .expo folder; answers its path and the whole map's. */
function writeIconSubset(root) {
  const { glyphs, names } = iconNames(root);
  const dir = join(root, '.expo', 'icons');
  mkdirSync(dir, { recursive: true });
  const subset = join(dir, 'MaterialCommunityIcons.json');
  writeFileSync(subset, JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]]))));
  return { whole: join(root, GLYPH_MAP), subset };
}

module.exports = { GLYPH_MAP, iconNames, writeIconSubset };
