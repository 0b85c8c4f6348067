// The web builds the figures run: the app itself and the two baselines (the blank app, the bare list),
// all exported by Expo from the project's own dependencies in the same run. The baselines are made in a
// scratch folder outside the repository: a package.json, an app.json and a Metro config pointing at the
// repository's node_modules, and an entry that starts one of the apps in bench/baselines/. Their Metro
// config cuts the icon font's glyph map down as the app's does (scripts/icon_subset.js), to the icons
// the baselines and Paper name: a baseline carrying the whole map would make the app look smaller.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Builds = {
  /** Folders of exported web builds, each with its index.html and its source maps. */
  app: string;
  blank: string;
  list: string;
};

/** The packages a baseline lists: the ones it imports, at the versions the app uses. */
const BASELINE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@expo/metro-runtime',
];

function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    });
  } catch (error) {
    const failed = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(failed.stdout ?? '');
    process.stderr.write(failed.stderr ?? '');
    throw new Error(`The web export in ${projectDir} failed`);
  }
}

/** Writes a scratch Expo project whose entry starts `appModule` (a file in bench/baselines/). */
function writeBaseline(root: string, dir: string, name: string, appModule: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(BASELINE_PACKAGES.map((p) => [p, manifest.dependencies[p]]));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js', dependencies }),
    'app.json': JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': [
      `const { mkdirSync, writeFileSync } = require('node:fs');`,
      `const { join } = require('node:path');`,
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const { GLYPH_MAP, iconNames } = require(${JSON.stringify(join(root, 'scripts', 'icon_subset'))});`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `const { glyphs, names } = iconNames(__dirname, [`,
      `  { dir: 'baselines', endings: ['.ts', '.tsx'] },`,
      `  { dir: 'node_modules/react-native-paper/lib/module', endings: ['.js'] },`,
      `]);`,
      `const subset = join(__dirname, 'icons.json');`,
      `writeFileSync(subset, JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]]))));`,
      `config.resolver.resolveRequest = (context, moduleName, platform) => {`,
      `  const resolution = context.resolveRequest(context, moduleName, platform);`,
      `  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith('/' + GLYPH_MAP)) {`,
      `    return { type: 'sourceFile', filePath: subset };`,
      `  }`,
      `  return resolution;`,
      `};`,
      `module.exports = config;`,
      '',
    ].join('\n'),
    'index.js': [
      `import { registerRootComponent } from 'expo';`,
      `import App from ${JSON.stringify(join(root, 'bench', 'baselines', appModule))};`,
      `registerRootComponent(App);`,
      '',
    ].join('\n'),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(root, 'bench', 'baselines'), join(dir, 'baselines'), 'dir');
}

/** Exports the app and both baselines for the web; answers where each build is. */
export function buildAll(root: string): Builds {
  const scratch = join(tmpdir(), 'quorvel-bench', createHash('sha1').update(root).digest('hex').slice(0, 10));
  const builds: Builds = {
    app: join(scratch, 'app'),
    blank: join(scratch, 'blank', 'out'),
    list: join(scratch, 'list', 'out'),
  };
  console.log(`Building the app and the baselines for the web in ${scratch}`);
  exportWeb(root, builds.app);
  writeBaseline(root, join(scratch, 'blank'), 'blank', 'blank_app');
  exportWeb(join(scratch, 'blank'), builds.blank);
  writeBaseline(root, join(scratch, 'list'), 'list', 'list_app');
  exportWeb(join(scratch, 'list'), builds.list);
  return builds;
}
