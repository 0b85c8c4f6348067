import * as fc from 'fast-check';

/** Any JSON value a member of the service's answer might hold, the odd ones included. */
export const jsonMember = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
);

/** A time as the service writes it, or any odd value in its place. */
export const serviceTime = fc.oneof(
  jsonMember,
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

const structuredTypes = [
  'media',
  'template',
  'interactive',
  'interactive_list',
  'location',
  'contacts',
  'order',
  'call',
  'call_permission_request',
  'call_permission_reply',
] as const;

/** A structured message's stored content: a JSON object with a `__type` and any of `keys`. */
export function structuredContent(keys: readonly string[]) {
  const members = Object.fromEntries(keys.map((key) => [key, jsonMember]));
  return fc
    .record(
      { __type: fc.oneof(fc.constantFrom(...structuredTypes), jsonMember), ...members },
      { requiredKeys: [] },
    )
    .map((payload) => JSON.stringify(payload));
}

// ---- Hostile JSON: what a broken or malicious answer could hold ----

/** Keys that name members of every object's prototype, or that some code treats specially. */
export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'then',
] as const;

// Characters that have broken readers and views elsewhere: lone surrogates (no UTF-8 form), a pair, NUL,
// a right-to-left override, markup and the characters that JSON, URLs and the app's notes give a meaning.
const oddCharacters = [
  '\ud800',
  '\udbff',
  '\udc00',
  '\udfff',
  '😀',
  '\u0000',
  '\u202e',
  '<b>',
  '{',
  '"',
  '%',
  '\\',
];

/** Text of any UTF-16 code units, lone surrogates included, often with an odd character. */
export const anyText = fc.string({
  unit: fc.oneof(
    fc.constantFrom(...oddCharacters),
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom('a', 'Z', '7', ' ', '\n', ':', '-'),
  ),
  maxLength: 16,
});

/** Integers beyond 2^53, which no reader can hold exactly, as JSON numbers and as text. */
export const unsafeInteger = fc.oneof(
  fc.constantFrom(2 ** 53, -(2 ** 53), 2 ** 53 + 2, 1e21, -1e21, Number.MAX_VALUE),
  fc.bigInt({ min: 2n ** 53n, max: 10n ** 30n }).map((big) => big.toString()),
  fc.constantFrom('-9007199254740993', '1e400'),
);

function nestedJson(depth: number, open: string, close: string): unknown {
  const value: object = JSON.parse(`${open.repeat(depth)}1${close.repeat(depth)}`);
  // A failing run names the value instead of overflowing the stack while writing it out.
  Object.defineProperty(value, fc.toStringMethod, { value: () => `<${open} nested ${depth} deep>` });
  return value;
}

/** Lists and objects nested thousands of levels deep, read from their JSON text as the client reads them. */
export const deepValues: readonly unknown[] = [
  nestedJson(5_000, '[', ']'),
  nestedJson(12_000, '{"a":', '}'),
  nestedJson(3_000, '[{"body":', '}]'),
];

/** The JSON text of a value nested thousands of levels deep. */
export const deepJsonText = `${'['.repeat(8_000)}"x"${']'.repeat(8_000)}`;

/**
 * A value the app looks up in a table of its own (a status, a type, a level, a role): one of the `known`
 * ones, a name every object already answers to ("__proto__", "constructor", "toString"...), or odd text.
 */
export function serviceWord(known: readonly string[]) {
  return fc.oneof(fc.constantFrom(...known), fc.constantFrom(...prototypeKeys), anyText);
}

/** A leaf of a hostile answer: odd text, any JSON number, an unsafe integer, a boolean or null. */
export const hostileLeaf = fc.oneof(
  anyText,
  fc.constantFrom(...prototypeKeys),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  unsafeInteger,
  fc.boolean(),
  fc.constant(null),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

/**
 * Any JSON value an answer might hold in place of a member, its objects keyed mostly by `keys` (the names
 * the reader looks for) and by prototype keys: odd leaves, lists, objects and values nested thousands of
 * levels deep. Objects are built as JSON.parse builds them, so a "__proto__" key is an own member.
 */
export function hostileJson(keys: readonly string[] = []) {
  const key = fc.oneof(
    { weight: 3, arbitrary: keys.length > 0 ? fc.constantFrom(...keys) : anyText },
    { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys) },
    { weight: 1, arbitrary: anyText },
  );
  const tree = fc.letrec<{ value: unknown; list: unknown[]; object: Record<string, unknown> }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 4 },
      { weight: 6, arbitrary: hostileLeaf },
      { weight: 1, arbitrary: fc.constantFrom(...deepValues) },
      { weight: 2, arbitrary: tie('list') },
      { weight: 3, arbitrary: tie('object') },
    ),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 6 })
      .map((entries) => Object.fromEntries(entries) as Record<string, unknown>),
  }));
  return { value: tree.value, object: tree.object };
}

/**
 * The stored content of a message as a hostile sender could make it: odd text, the words of a note, any
 * JSON text, a structured content of a known `__type` with hostile members, or one nested thousands deep.
 */
export function hostileContent(keys: readonly string[]) {
  const { object } = hostileJson(keys);
  const typed = fc
    .tuple(fc.oneof(fc.constantFrom(...structuredTypes), anyText), object)
    .map(([type, members]) => ({ ...members, __type: type }));
  return fc.oneof(
    anyText,
    fc
      .tuple(fc.constantFrom('Intervened by ', 'Closed by ', 'Reopened by ', 'Transferred to '), anyText)
      .map(([note, name]) => note + name),
    typed.filter(shallow).map((payload) => JSON.stringify(payload)),
    fc
      .tuple(fc.constantFrom(...structuredTypes), fc.constantFrom(...keys))
      .map(([type, member]) => `{"__type":"${type}","${member}":${deepJsonText}}`),
  );
}

// Whether JSON.stringify can write the value; the deep ones are written by hand.
function shallow(value: unknown): boolean {
  return !deepValues.some((deep) => contains(value, deep));
}

function contains(value: unknown, target: unknown, depth = 0): boolean {
  if (value === target) return true;
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((member) => contains(member, target, depth + 1));
}
