import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The scan behind the web bundle's cut-down icon font map (scripts/icon_subset.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { GLYPH_MAP, iconNames } = require('../scripts/icon_subset') as {
  GLYPH_MAP: string;
  iconNames: (root: string, sources: { dir: string; endings: string[] }[]) => { names: string[] };
};

let root: string;

function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'quorvel-icons-'));
  const all = {
    [GLYPH_MAP]: JSON.stringify({ magnify: 1, close: 2, home: 3, 'chevron-left': 4, 'menu-down': 5 }),
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const sources = [
  { dir: 'src', endings: ['.tsx'] },
  { dir: 'node_modules/lib', endings: ['.js'] },
];

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('keeps every quoted icon name of the app and of the libraries, and nothing else', () => {
  const dir = project({
    'src/a.tsx': `<IconButton icon="magnify" />; const tabs = [{ icon: 'home', title: 'close enough' }];`,
    'src/b.tsx': "<Icon source={open ? `chevron-left` : 'not-an-icon'} />",
    'src/b.test.tsx': "<Icon source='close' />",
    'node_modules/lib/c.js': "name: 'menu-down'",
  });
  expect(iconNames(dir, sources).names).toEqual(['chevron-left', 'home', 'magnify', 'menu-down']);
});

it.each([
  ['a template', '<Icon source={`chevron-${side}`} />'],
  ['a sum', "<IconButton icon={'chevron-' + side} />"],
  ['a sum after a name', "const item = { icon: side + '-outline' };"],
])('refuses an icon name built from %s, naming where', (_, line) => {
  const dir = project({ 'src/ok.tsx': "<Icon source='home' />", 'src/row.tsx': `\n${line}\n` });
  expect(() => iconNames(dir, sources)).toThrow(/src\/row\.tsx:2/);
});
