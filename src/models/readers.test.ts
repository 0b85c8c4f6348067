/*
 * Pins down how the lenient readers turn a JSON value of any kind into text, a number, a flag, an
 * object or a list, and how plan records are read from the service's JSON. The first tables hand
 * single values to one reader each and compare the result exactly. The later blocks feed in very
 * deep values, and then whole plan objects with missing, mistyped and null members, to show that a
 * bad member costs only itself and not the record around it.
 */
import { planFromJson, planName, planStateFromJson, termLabel } from './plan';
import { b, list, n, obj, s, textOrNull, toInt } from './readers';

describe('s', () => {
  // Numbers keep their full digits, so 0.1 + 0.2 is not rounded for display. Objects and lists
  // come out as compact JSON, not as "[object Object]".
  it.each([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [42, '42'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.0, '12'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('s(%p) is %p', (value, expected) => {
    expect(s(value)).toBe(expected);
  });
});

describe('n', () => {
  // The text is trimmed and checked against a decimal pattern before Number sees it. Number alone
  // would read '0x1F' as 31 and 'Infinity' as Infinity, while parseFloat would take 12 from
  // '12abc'; here all three give 0.
  it.each([
    [7, 7],
    [-2.25, -2.25],
    ['12', 12],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x1F', 0],
    ['Infinity', 0],
    [true, 0],
    [{}, 0],
  ])('n(%p) is %p', (value, expected) => {
    expect(n(value)).toBe(expected);
  });
});

describe('b', () => {
  // The reader compares strictly with true, 1 and '1' and does not go by truthiness, so the words
  // 'true' and 'yes' and the number 2 are all false.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [false, false],
    ['true', false],
    ['yes', false],
    [2, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('b(%p) is %p', (value, expected) => {
    expect(b(value)).toBe(expected);
  });
});

describe('toInt', () => {
  // The number 12.0 is already 12, but the text '12.0' has a point, fails the digits-only pattern
  // and gives 0. Large values reach 0 by two ways: 1e21 turns into the text '1e+21', which the
  // pattern refuses, while 2 ** 53 turns into plain digits and is stopped by the safe-integer
  // check after parsing.
  it.each([
    [12, 12],
    [-4, -4],
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    // JSON's 12.0 arrives as the integer 12.
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['99999999999999999999', 0],
    // Beyond 2^53 an integer is no longer exact: as a number it reads as it does as text.
    [2 ** 53 - 1, 2 ** 53 - 1],
    [-(2 ** 53 - 1), -(2 ** 53 - 1)],
    [2 ** 53, 0],
    [String(2 ** 53), 0],
    [-(2 ** 53), 0],
    [1e21, 0],
    [Number.MAX_VALUE, 0],
  ])('toInt(%p) is %p', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });
});

describe('values nested deeper than any answer of the service', () => {
  function nested(depth: number): unknown {
    let value: unknown = 'end';
    // The innermost wrapper is a list and the kinds alternate outwards: nested(1) is ['end'] and
    // nested(2) is {"a":["end"]}. Building in a loop keeps the helper itself from running out of
    // stack at 20,000 levels.
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
    return value;
  }

  it('read as empty text and zero, never as a stack overflow', () => {
    const deep = nested(20_000);
    // The depth is measured with a list of pending items before JSON.stringify is called, since
    // stringify recurses and could overflow on such a value. The numeric readers go through the
    // same text form, get '' and so give 0.
    expect(s(deep)).toBe('');
    expect(n(deep)).toBe(0);
    expect(toInt(deep)).toBe(0);
    // The value is present, so the result is empty text; null is kept for absent and null values.
    expect(textOrNull(deep)).toBe('');
  });

  it('still read as JSON at the depths real answers have', () => {
    expect(s(nested(2))).toBe('{"a":["end"]}');
    // 64 is the deepest nesting still read: the outermost container counts as level 1 and the
    // innermost as level 64, and the text inside it adds no level. One more wrapper would give ''.
    expect(s(nested(64))).toBe(JSON.stringify(nested(64)));
  });

  it('do not fail the list that holds them', () => {
    const plan = planFromJson({ id: 1, features: ['Campaigns', nested(20_000)] });
    // The element that is too deep becomes '' in its own place, so the list keeps its length and
    // order.
    expect(plan.features).toEqual(['Campaigns', '']);
  });
});

describe('obj, list and textOrNull', () => {
  it('reads an object or gives an empty one', () => {
    expect(obj({ a: 1 })).toEqual({ a: 1 });
    // A list is refused as well, although typeof calls it an object.
    for (const value of [null, undefined, [1], 'x', 3]) expect(obj(value)).toEqual({});
  });

  it('reads a list or gives an empty one', () => {
    expect(list([1, 'a'])).toEqual([1, 'a']);
    for (const value of [null, undefined, { a: 1 }, 'x']) expect(list(value)).toEqual([]);
  });

  it.each([
    ['x', 'x'],
    ['', ''],
    [5, '5'],
    [false, 'false'],
    [null, null],
    [undefined, null],
  ])('textOrNull(%p) is %p', (value, expected) => {
    expect(textOrNull(value)).toBe(expected);
  });
});

describe('plan records', () => {
  it('reads the plan state, with a missing id as none and an empty name as "No plan"', () => {
    // The id, the price and the message count come as text and are still read as numbers. The
    // message limit is left out and must read as 0.
    const state = planStateFromJson({
      plan: { planId: '3', name: 'growth', priceMonthly: '1499.5', maxContacts: 5000, maxAgents: 0 },
      usage: { contacts: 1250, agents: 4, messagesThisMonth: '8000' },
    });
    expect(state).toEqual({
      planId: 3,
      name: 'growth',
      priceMonthly: 1499.5,
      maxContacts: 5000,
      maxMessagesPerMonth: 0,
      maxAgents: 0,
      contactsUsed: 1250,
      agentsUsed: 4,
      messagesThisMonth: 8000,
    });
    // Three ways to have no plan: both parts absent, both of the wrong kind, and a plan with a
    // null id and an empty name. The id must be null and not 0, so that "no plan" differs from a
    // real number.
    for (const json of [{}, { plan: 'x', usage: [] }, { plan: { planId: null, name: '' } }]) {
      expect(planStateFromJson(json)).toMatchObject({ planId: null, name: 'No plan', contactsUsed: 0 });
    }
  });

  it('reads a plan on offer with its features and terms, skipping terms that are not objects', () => {
    // The figures of the term agree with each other: three months at 1499 are 4497, less 450 is
    // 4047, and a third of that is 1349.
    const plan = planFromJson({
      id: 2,
      name: 'Growth',
      price_monthly: 1499,
      features: ['Campaigns', null, 5],
      terms: [{ months: 3, price: 4047, discountPercent: 10, saving: 450, perMonth: 1349 }, 'x', null],
    });
    expect(plan.free).toBe(false);
    // A null feature stays as '' and keeps its place, whereas a term that is not an object is
    // dropped from its list.
    expect(plan.features).toEqual(['Campaigns', '', '5']);
    expect(plan.terms).toEqual([
      { months: 3, price: 4047, discountPercent: 10, saving: 450, perMonth: 1349 },
    ]);
    // A price of 0 makes the plan free. Features and terms that are not lists read as empty lists.
    expect(planFromJson({ price_monthly: 0, features: 'x', terms: {} })).toMatchObject({
      free: true,
      features: [],
      terms: [],
    });
  });

  // Only 1 and 12 have a word of their own; other lengths are written as a count of months.
  it.each([
    [1, 'Monthly'],
    [3, '3 months'],
    [6, '6 months'],
    [12, 'Yearly'],
    [24, '24 months'],
  ])('a term of %p months is labelled %p', (months, label) => {
    expect(termLabel({ months })).toBe(label);
  });

  // The name is trimmed before it is tested for emptiness, so blanks alone also read as "No plan";
  // otherwise the first letter is raised.
  it.each([
    ['  starter ', 'Starter'],
    ['Growth', 'Growth'],
    ['   ', 'No plan'],
    ['', 'No plan'],
  ])('planName(%p) is %p', (name, shown) => {
    expect(planName(name)).toBe(shown);
  });
});
