// Run after `npx expo export --platform android`: checks that the exported bundle is Hermes bytecode (a
// release build ships it as is, so a plain JavaScript bundle here means the Hermes compile was skipped)
// and prints its size, raw and gzipped. Usage: node scripts/hermes_bundle.mjs <export dir>
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first eight bytes of every Hermes bytecode file; the bytecode version follows them. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const fail = (message) => {
  console.error(message);
  process.exit(1);
};

const root = process.argv[2];
if (!root) fail('Usage: node scripts/hermes_bundle.mjs <export dir>');
const metadataFile = join(root, 'metadata.json');
if (!existsSync(metadataFile)) fail(`${metadataFile} is missing: export the app for Android first`);
const bundle = JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata?.android?.bundle;
if (typeof bundle !== 'string') fail(`${metadataFile} names no Android bundle`);

const bytes = readFileSync(join(root, bundle));
if (!bundle.endsWith('.hbc') || !bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
  fail(`${bundle} is not Hermes bytecode: the export must compile the bundle with Hermes`);
}
const version = bytes.length >= 12 ? bytes.readUInt32LE(HERMES_MAGIC.length) : 'unknown';
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(
  `android bundle: Hermes bytecode (version ${version}), ${kb(bytes.length)} raw, ` +
    `${kb(gzipSync(bytes).length)} gzipped`,
);
