// Prints the size of the web build's JavaScript, raw and gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = process.argv[2] ?? 'dist';
const files = [];
/**
 * Collects into files by recursion. The suffix test leaves out source maps, since app.js.map does
 * not end in .js.
 */
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (path.endsWith('.js')) files.push(path);
  }
};
walk(root);
let raw = 0;
let gz = 0;
for (const file of files) {
  // Each file is compressed alone and the sizes added, as for files downloaded separately.
  const bytes = readFileSync(file);
  raw += bytes.length;
  gz += gzipSync(bytes).length;
}
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`web bundle: ${files.length} JS file(s), ${kb(raw)} raw, ${kb(gz)} gzipped`);
