import { RuleTester } from 'eslint';
import { parser } from 'typescript-eslint';

import tableLookup from '../lint/table_lookup';

// The rule that keeps tables of the app's own names from answering a service value with a built-in.

const tester = new RuleTester({ languageOptions: { parser } });
const colors = "const colors: Readonly<Record<string, string>> = { placed: '#0EA5E9' };";

tester.run('table-lookup', tableLookup, {
  valid: [
    // A table keyed by the app's own union: the key can only be one of its entries.
    "type Stage = 'paying' | 'done'; const text: Record<Stage, string> = { paying: 'a', done: 'b' }; const f = (s: Stage) => text[s];",
    `${colors} const blue = colors['placed'];`,
    // A record read from the service's JSON by the app's own keys.
    'function read(json: Record<string, unknown>, key: string) { return json[key]; }',
    // Writing a table is not looking one up.
    'const data: Record<string, string> = {}; function put(key: string) { data[key] = "x"; }',
    'const list = ["a", "b"]; const f = (i: number) => list[i];',
  ],
  invalid: [
    {
      code: `${colors} const f = (status: string) => colors[status] ?? '#64748B';`,
      errors: [{ messageId: 'index' }],
    },
    {
      code: `${colors} const f = (s: string) => (Object.hasOwn(colors, s) ? colors[s] : '');`,
      errors: [{ messageId: 'index' }],
    },
    {
      code: 'const roles: { [role: string]: string } = { admin: "A" }; function f(role: string) { if (role) return roles[role]; }',
      errors: [{ messageId: 'index' }],
    },
    {
      code: 'const looks = { start: 1 } as const; const f = (t: string) => looks[t as keyof typeof looks];',
      errors: [{ messageId: 'index' }],
    },
    { code: `${colors} const known = (s: string) => s in colors;`, errors: [{ messageId: 'in' }] },
  ],
});
