// Run after `npx expo export --platform web`: checks that the exported page sets the policy of
// public/index.html, and for a build whose service lives on another origin (QUORVEL_API_URL) lets the page
// talk to that origin too. Usage: node scripts/web_policy.mjs [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const file = join(process.argv[2] ?? 'dist', 'index.html');
const html = readFileSync(file, 'utf8');
const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
if (!meta.test(html)) {
  console.error(`${file} sets no Content-Security-Policy: export the app with public/index.html in place`);
  process.exit(1);
}

const api = process.env.QUORVEL_API_URL;
if (api) {
  const { origin, protocol } = new URL(api);
  if (protocol !== 'https:' && protocol !== 'http:') {
    console.error(`QUORVEL_API_URL must be an http(s) address, not ${api}`);
    process.exit(1);
  }
  const policy = html.match(meta)[2];
  const connect = /(^|;\s*)connect-src ([^;]*)/;
  const sources = policy.match(connect)?.[2].split(/\s+/) ?? [];
  if (!sources.includes(origin)) {
    const widened = policy.replace(connect, (_, lead, list) => `${lead}connect-src ${list} ${origin}`);
    writeFileSync(
      file,
      html.replace(meta, (_, open, _policy, close) => open + widened + close),
    );
  }
}
