import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The check's verdict on an Android export (scripts/hermes_bundle.mjs), run as the check runs it.
const script = join(__dirname, '..', 'scripts', 'hermes_bundle.mjs');
const magic = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];
const version = [98, 0, 0, 0];

let root: string;

function exported(bundle: string, bytes: Buffer): string {
  root = mkdtempSync(join(tmpdir(), 'quorvel-hbc-'));
  mkdirSync(join(root, '_expo/static/js/android'), { recursive: true });
  writeFileSync(join(root, bundle), bytes);
  writeFileSync(join(root, 'metadata.json'), JSON.stringify({ fileMetadata: { android: { bundle } } }));
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('passes Hermes bytecode and prints its version and size', () => {
  const body = Buffer.concat([Buffer.from([...magic, ...version]), Buffer.alloc(4096)]);
  const run = spawnSync('node', [script, exported('_expo/static/js/android/index-1.hbc', body)], {
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/^android bundle: Hermes bytecode \(version 98\), 4 KiB raw, \d+ KiB gzipped$/m);
});

it.each([
  ['a plain JavaScript bundle', 'index-1.js', Buffer.from('__d(function(g,r,i,a,m,e,d){});')],
  ['a .hbc file without the Hermes header', 'index-1.hbc', Buffer.from('var a = 1;')],
  ['a truncated header', 'index-1.hbc', Buffer.from(magic.slice(0, 4))],
])('fails on %s', (_case, name, bytes) => {
  const bundle = `_expo/static/js/android/${name}`;
  const run = spawnSync('node', [script, exported(bundle, bytes)], { encoding: 'utf8' });
  expect(run.status).toBe(1);
  expect(run.stderr).toBe(
    `${bundle} is not Hermes bytecode: the export must compile the bundle with Hermes\n`,
  );
});

it('fails when the directory holds no Android export', () => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-hbc-'));
  const run = spawnSync('node', [script, root], { encoding: 'utf8' });
  expect(run.status).toBe(1);
  expect(run.stderr).toBe(`${join(root, 'metadata.json')} is missing: export the app for Android first\n`);
});
