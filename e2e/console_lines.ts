// What the console check of e2e/fixtures.ts looks for in the lines a story's pages write: a bearer token,
// a password that was typed (or the demo password), a phone number of the seed data, however it is written.

/** What must not be in a console line: the passwords typed, and the last ten digits of the seed's phones. */
export type Secrets = { passwords: readonly string[]; phones: ReadonlySet<string> };

/** The last ten digits of every text under a key that names a phone, anywhere in `value`. */
export function phonesIn(value: unknown): Set<string> {
  const phones = new Set<string>();
  const walk = (item: unknown, key: string, depth: number): void => {
    if (depth > 12 || item === null || typeof item !== 'object') {
      if (typeof item === 'string' && /phone/i.test(key)) {
        const digits = item.replace(/\D/g, '');
        if (digits.length >= 10) phones.add(digits.slice(-10));
      }
      return;
    }
    for (const [k, v] of Object.entries(item)) walk(v, Array.isArray(item) ? key : k, depth + 1);
  };
  walk(value, '', 0);
  return phones;
}

const TOKEN = /\beyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{16,}|\bBearer\s+\S{16,}/;
// A run of digits as people write phone numbers: "+91 98450 12345", "(984) 501-2345", "919845012345".
const NUMBER = /\+?\d[\d\s().-]{8,}\d/g;

/** What in one console line must never be there, or null. */
export function secretIn(line: string, secrets: Secrets): string | null {
  if (TOKEN.test(line)) return 'a token';
  for (const password of secrets.passwords) if (line.includes(password)) return 'a password';
  for (const run of line.match(NUMBER) ?? []) {
    const digits = run.replace(/\D/g, '');
    for (let at = 0; at + 10 <= digits.length; at += 1) {
      if (secrets.phones.has(digits.slice(at, at + 10))) return 'a phone number of the seed data';
    }
  }
  return null;
}

/** The passwords typed, without the shorter texts a field held on the way to them. */
export function wholePasswords(typed: ReadonlySet<string>): string[] {
  return [...typed].filter((text) => ![...typed].some((other) => other !== text && other.startsWith(text)));
}

/** Each line that holds a secret, after what it holds: "a token: log: Bearer ...". */
export function leaksIn(lines: readonly string[], secrets: Secrets): string[] {
  return lines.flatMap((line) => {
    const what = secretIn(line, secrets);
    return what === null ? [] : [`${what}: ${line}`];
  });
}
