/*
 * Checks with fast-check properties that reading a service answer gives well-typed data or a
 * deliberate refusal. The low-level readers and the formatters get generated values directly. The
 * records go through the `entries` table: each row first reads a plain answer into a reference,
 * `answers` then generates hostile variants from the row's keys, and `expectKept` compares what
 * was read with that reference, while `isRefusal` tells a refusal from a crash. A last property
 * covers inbound message text. A new record is covered by adding a row with the member names it
 * reads.
 */
import * as fc from 'fast-check';

import {
  anyText,
  deepValues,
  hostileContent,
  hostileJson,
  hostileLeaf,
  prototypeKeys,
  unsafeInteger,
} from '../../test/arbitraries';
import {
  chatStamp,
  dayLabel,
  initials,
  money,
  parseServerTime,
  prettyPhone,
  uriComponent,
} from '../core/format';
import { readSignIn } from '../queries/session';
import { billingCategoryFromJson, billingFromJson, metaBillingFromJson } from './billing';
import { businessProfileFromJson, profileAnswerFromJson } from './business_profile';
import { callLogFromJson, callsPageFromJson } from './call_log';
import { campaignDetailFromJson, campaignFromJson, campaignsFromJson, recipientFromJson } from './campaign';
import { contactFromJson } from './contact';
import { messageFromJson } from './message';
import { numberStatusFromJson } from './number_status';
import { orderFromJson, orderItemFromJson } from './order';
import { aiLeadFromJson, aiStatusFromJson } from './ai_agent';
import { chatFlowFromJson, flowDetailFromJson } from './flow';
import { botRuleFromJson } from './keyword_rule';
import { planFromJson, planStateFromJson, planTermFromJson } from './plan';
import { quickReplyFromJson } from './quick_reply';
import { b, list, n, obj, s, textOrNull, toInt, UnreadableAnswer } from './readers';
import { teamMemberFromJson } from './team';
import { templateFromJson } from './template';
import { promoBannerFromJson, promoFromJson } from './promo';
import { dayPointFromJson, dayPointsFromJson, statsFromJson } from './stats';
import { walletFromJson, walletTxnFromJson } from './wallet';
import { accountFromJson, workspaceFromJson } from './workspace';

// Every reader and every record, fed generated JSON as a broken or hostile service could send it: lone
// surrogates, prototype keys, unsafe integers, values nested thousands of levels deep. None may throw but
// with its own refusal, and each keeps the types of its fields. The runs are split so that the values add up
// to well over ten thousand while the file stays quick.

const RECORD_RUNS = 220;
/**
 * Five properties use this count, which makes 2,500 values; the 37 rows of `entries` at 220 runs
 * each add 8,140, so about 10,600 in all. Lowering either count brings the sum near or below ten
 * thousand.
 */
const READER_RUNS = 500;

/**
 * Generated without a key list, because the readers look at a value as a whole; the records get
 * theirs in `answers`.
 */
const anyValue = hostileJson().value;

describe('readers', () => {
  it('read any value as the kind they promise', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof s(value)).toBe('string');
        // NaN and the infinities have to be caught inside `n`, since callers such as the order
        // preview hand its result straight to `money`.
        expect(Number.isFinite(n(value))).toBe(true);
        expect(typeof b(value)).toBe('boolean');
        // Ids and counts are read with `toInt`, so a value outside the safe range must not come
        // through rounded to a neighbouring id.
        expect(Number.isSafeInteger(toInt(value))).toBe(true);
        const text = textOrNull(value);
        expect(text === null || typeof text === 'string').toBe(true);
        expect(Array.isArray(list(value))).toBe(true);
        expect(typeof obj(value) === 'object' && !Array.isArray(obj(value))).toBe(true);
      }),
      { numRuns: READER_RUNS },
    );
  });

  it('read a number as integer exactly as they read its text', () => {
    fc.assert(
      fc.property(
        fc.oneof(unsafeInteger, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
        (value) => {
          const read = toInt(value);
          // A number is compared with its own decimal text, so 42 and "42" must agree. A generated
          // value that is not a number is passed unchanged.
          expect(read).toBe(toInt(typeof value === 'number' ? String(value) : value));
          // Fractions and unsafe integers read as 0 and are not truncated or rounded: 2.5 gives 0,
          // and so does 9007199254740992. The `|| 0` turns -0 into 0, which matters because `toBe`
          // tells the two apart.
          if (typeof value === 'number') expect(read).toBe(Number.isSafeInteger(value) ? value || 0 : 0);
        },
      ),
      { numRuns: READER_RUNS },
    );
  });

  it('keep text as given and read nothing past their depth bound', () => {
    fc.assert(
      fc.property(anyText, fc.constantFrom(...deepValues), (text, deep) => {
        // Text comes back unit for unit, lone surrogates included; replacing those is left to
        // `uriComponent`.
        expect(s(text)).toBe(text);
        expect(s(deep)).toBe('');
        // Wrapping the deep value in one more object must not get round the bound: the result is
        // empty text again, not a partial rendering.
        expect(s({ deep })).toBe('');
      }),
      { numRuns: READER_RUNS },
    );
  });

  it('format any text the service sends without throwing', () => {
    fc.assert(
      fc.property(anyText, hostileLeaf, anyText, (text, amount, other) => {
        const time = parseServerTime(text);
        // Unreadable text still has to give a valid date, because `chatStamp` and `dayLabel` are
        // called on the result without a check.
        expect(Number.isNaN(time.getTime())).toBe(false);
        expect(typeof chatStamp(time)).toBe('string');
        expect(typeof dayLabel(time)).toBe('string');
        // The currency is arbitrary text here, as it may be in an order's payload, so `money` has
        // to cope with codes that name no currency.
        expect(typeof money(n(amount), s(other))).toBe('string');
        expect(typeof prettyPhone(text)).toBe('string');
        expect(typeof initials(text, other)).toBe('string');
        // Code points one unit long in the surrogate range are the lone surrogates.
        const expected = Array.from(text, (point) => (/^[\uD800-\uDFFF]$/.test(point) ? '\uFFFD' : point));
        expect(decodeURIComponent(uriComponent(text))).toBe(expected.join(''));
      }),
      { numRuns: READER_RUNS },
    );
  });
});

/**
 * "odd" is the kind no record may hold: undefined, NaN, an infinity, an invalid date, a function
 * or an object that is not plain.
 */
type Kind = 'text' | 'number' | 'boolean' | 'null' | 'date' | 'list' | 'object' | 'odd';

/**
 * The order of the tests matters: null, dates and arrays all have `typeof` "object", so they are
 * sorted out before the check for a plain object.
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'odd';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'odd' : 'date';
  if (Array.isArray(value)) return 'list';
  // Comparing the prototype also catches an object whose prototype was replaced while copying a
  // "__proto__" key from the answer.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return 'object';
  return 'odd';
}

// Members that keep a piece of the answer as it came, for writing back or for the bubble to read.
const rawMembers = new Set(['payload', 'agent', 'user']);

/**
 * Expects `value` to hold only text, finite numbers, booleans, null, valid dates, lists and plain objects,
 * and, where `reference` (the same record read from a plain answer) has a member, the same kind of member.
 * Lists hold elements of one shape.
 */
function expectKept(value: unknown, reference: unknown, path = 'record'): void {
  // Walks the value recursively and carries the path along, so that a failure names the exact
  // member, for example "record.steps[2].label".
  const kind = kindOf(value);
  if (kind === 'odd') throw new Error(`${path} is ${String(value)}`);
  const expected = kindOf(reference);
  // Null on either side is accepted, because a nullable field may be null in one answer and filled
  // in the other. An undefined reference means there is nothing to compare with, so only "odd"
  // values fail.
  if (reference !== undefined && expected !== 'null' && kind !== 'null' && kind !== expected)
    throw new Error(`${path} is ${kind}, not ${expected}`);
  if (kind === 'list') {
    const items = value as unknown[];
    const first = items.length > 0 ? items[0] : undefined;
    // An empty reference list has no element to compare with, so the first item read stands in for
    // it: ["a", 1] then fails at index 1 as a number, not text. The flow detail depends on this,
    // since its plain answer has no nodes and so its reference has no steps.
    const like = Array.isArray(reference) && reference.length > 0 ? reference[0] : first;
    items.forEach((item, index) => expectKept(item, like, `${path}[${index}]`));
  }
  if (kind === 'object') {
    const record = value as Record<string, unknown>;
    const shape = kindOf(reference) === 'object' ? (reference as Record<string, unknown>) : undefined;
    // The member names must be identical, so a field left out on bad input fails just as an extra
    // one does.
    if (shape !== undefined) expect(Object.keys(record).sort()).toEqual(Object.keys(shape).sort());
    for (const [key, member] of Object.entries(record)) {
      // The contents of these members are hostile by design and are not walked, but the member
      // itself must still be a plain object, and null is not accepted.
      if (rawMembers.has(key)) {
        expect(kindOf(member)).toBe('object');
        continue;
      }
      // Without a reference object the member's kind is not compared, but the walk below it still
      // rejects odd values.
      expectKept(member, shape?.[key], `${path}.${key}`);
    }
  }
}

/** The refusals a reader is allowed: an answer of the wrong kind fails its load on purpose. */
function isRefusal(error: unknown): boolean {
  if (error instanceof UnreadableAnswer) return true;
  // The exact prototype matters: "x.map is not a function" also contains " is not ", but it is a
  // TypeError and therefore counts as a crash. The same goes for the RangeError of an exhausted
  // call stack.
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    /( is not |^malformed sign-in$)/.test(error.message)
  );
}

/**
 * One row of the table: `read` is run on `plain`, or on an empty object when that is absent, for
 * the reference, and then on the generated answers.
 */
type Entry = {
  name: string;
  read: (json: Record<string, unknown>) => unknown;
  /**
   * Names from every level of the answer, not just the top one; `answers` also hands them to
   * `hostileJson`.
   */
  keys: readonly string[];
  /** A plain answer the record reads without refusing. */
  plain?: Record<string, unknown>;
  /** Members generated with their own arbitraries. */
  members?: Record<string, fc.Arbitrary<unknown>>;
};

const messageKeys = [
  'direction',
  'type',
  'content',
  'status',
  'error_message',
  'created_at',
  'sent_at',
  'media_id',
  'caption',
  'body',
  'name',
  'address',
];
/**
 * These are the members `contactFromJson` and `contactPreview` read. One that is read there but
 * not listed here would not be generated on purpose.
 */
const contactKeys = [
  'id',
  'name',
  'phone',
  'unread_count',
  'last_message_at',
  'last_message_content',
  'last_message_type',
  'last_message_direction',
  'chat_status',
  'assigned_agent_name',
  'status',
  'city',
];
/**
 * Members found inside a message's content, not beside it. The message and contact rows share
 * them, since both decode that content.
 */
const contentKeys = [
  'mime_type',
  'voice',
  'caption',
  'filename',
  'body',
  'order_number',
  'total',
  'currency',
  'status',
  'direction',
  'response',
  'name',
  'address',
];
/**
 * The known types are mixed in because the code compares them exactly, and random text would
 * hardly ever reach those branches.
 */
const messageTypes = fc.oneof(
  fc.constantFrom(
    'text',
    'image',
    'video',
    'audio',
    'document',
    'sticker',
    'template',
    'interactive',
    'system',
  ),
  hostileLeaf,
);
/**
 * Both exact words are needed: in `contactPreview` the direction decides whether text content is
 * decoded at all.
 */
const directions = fc.oneof(fc.constantFrom('inbound', 'outbound'), hostileLeaf);

const planKeys = ['plan', 'usage', 'planId', 'name', 'priceMonthly', 'maxContacts', 'maxMessagesPerMonth'];
/**
 * Used for the flow and for its detail. The first ten belong to the flow itself, then come the
 * graph's two members, and the rest are read from nodes, their data and edges.
 */
const flowKeys = [
  'id',
  'name',
  'description',
  'trigger_keywords',
  'trigger_type',
  'is_active',
  'triggered_count',
  'completed_count',
  'updated_at',
  'created_at',
  'nodes',
  'edges',
  'type',
  'data',
  'source',
  'target',
  'sourceHandle',
  'buttons',
  'text',
  'tags',
  'duration',
];
/**
 * Shared by the single campaign, the list of campaigns and the campaign detail, so a new campaign
 * member needs adding just once.
 */
const campaignKeys = [
  'id',
  'name',
  'campaign_type',
  'status',
  'template_name',
  'total_contacts',
  'cc_sent',
  'sent_count',
  'cc_delivered',
  'delivered_count',
  'cc_read',
  'cc_failed',
  'scheduled_at',
  'created_at',
];

/**
 * Each row becomes a test of its own through `describe.each`, with `name` in its title.
 */
const entries: Entry[] = [
  {
    name: 'message',
    read: messageFromJson,
    keys: messageKeys,
    members: { content: hostileContent(contentKeys), type: messageTypes, direction: directions },
  },
  {
    name: 'contact',
    read: contactFromJson,
    keys: contactKeys,
    members: {
      last_message_content: hostileContent(contentKeys),
      last_message_type: messageTypes,
      last_message_direction: directions,
    },
  },
  { name: 'workspace', read: workspaceFromJson, keys: ['id', 'name', 'plan', 'role'] },
  { name: 'account', read: accountFromJson, keys: ['name', 'email', 'role', 'phone'] },
  {
    name: 'number status',
    read: numberStatusFromJson,
    keys: ['connected', 'is_live', 'phone_number', 'verified_name', 'quality', 'color', 'name_declined'],
  },
  {
    name: 'team member',
    read: teamMemberFromJson,
    keys: ['id', 'name', 'email', 'workspace_role', 'role', 'is_active'],
  },
  {
    name: 'plan state',
    read: planStateFromJson,
    keys: [...planKeys, 'contacts', 'agents', 'messagesThisMonth'],
  },
  {
    name: 'plan term',
    read: planTermFromJson,
    keys: ['months', 'price', 'discountPercent', 'saving', 'perMonth'],
  },
  {
    name: 'plan',
    read: planFromJson,
    keys: [
      'id',
      'name',
      'description',
      'price_monthly',
      'max_contacts',
      'features',
      'terms',
      'months',
      'price',
    ],
  },
  {
    name: 'template',
    read: templateFromJson,
    keys: [
      'name',
      'language',
      'category',
      'status',
      'header_type',
      'header_content',
      'body_text',
      'buttons',
      'text',
    ],
  },
  {
    name: 'chatbot flow',
    read: chatFlowFromJson,
    keys: flowKeys,
    plain: { updated_at: '2025-03-05 10:00:00' },
  },
  {
    name: 'flow detail',
    read: flowDetailFromJson,
    keys: flowKeys,
    plain: { updated_at: '2025-03-05 10:00:00' },
  },
  {
    name: 'keyword reply',
    read: botRuleFromJson,
    keys: [
      'id',
      'trigger_type',
      'match_type',
      'trigger_value',
      'keyword',
      'response_type',
      'response_text',
      'reply',
    ],
  },
  { name: 'quick reply', read: quickReplyFromJson, keys: ['id', 'title', 'content'] },
  {
    name: 'AI lead',
    read: aiLeadFromJson,
    keys: ['name', 'requirement', 'intent', 'webhook_status', 'sheet_status', 'updated_at'],
  },
  {
    name: 'AI agent',
    read: aiStatusFromJson,
    keys: [
      'agent',
      'platform',
      'wallet',
      'usage',
      'leads',
      'name',
      'is_active',
      'mode',
      'replies_left',
      'today',
    ],
  },
  {
    name: 'billing category',
    // The category's name is a separate first argument, so it is fixed here and just the figures
    // are generated.
    read: (json) => billingCategoryFromJson('MARKETING', json),
    keys: ['attempted', 'rejected', 'free_window', 'billable', 'rate', 'cost_paise', 'pending_cost_paise'],
  },
  {
    name: 'Meta billing',
    read: metaBillingFromJson,
    keys: ['currency', 'data_from', 'pricing', 'status', 'reason', 'messages', 'total_sent', 'delivery_rate'],
  },
  {
    name: 'billing',
    read: billingFromJson,
    keys: [
      'label',
      'estimated',
      'by_category',
      'wallet_enabled',
      'rates_updated_at',
      'total',
      'meta',
      'attempted',
    ],
  },
  {
    name: 'business profile',
    read: businessProfileFromJson,
    keys: ['about', 'address', 'description', 'email', 'vertical', 'websites', 'profile_picture_url'],
  },
  {
    name: 'business profile answer',
    read: profileAnswerFromJson,
    keys: ['connected', 'error', 'profile', 'about', 'websites'],
  },
  {
    name: 'call log',
    read: callLogFromJson,
    keys: [
      'direction',
      'status',
      'duration_seconds',
      'duration',
      'contact_id',
      'contact_name',
      'contact_phone',
      'started_at',
    ],
  },
  {
    name: 'calls page',
    read: callsPageFromJson,
    keys: ['data', 'stats', 'inbound', 'outbound', 'missed', 'talk_seconds', 'status', 'contact_name'],
  },
  { name: 'campaign', read: campaignFromJson, keys: campaignKeys },
  {
    name: 'campaigns',
    // This reader takes a list, so the values of the generated object become its items. The keys
    // therefore matter inside those values, and the empty plain answer gives an empty list as the
    // reference.
    read: (json) => campaignsFromJson(Object.values(json)),
    keys: campaignKeys,
    plain: {},
  },
  {
    name: 'recipient',
    read: recipientFromJson,
    keys: ['name', 'phone', 'status', 'error', 'sent_at', 'has_replied'],
  },
  {
    name: 'campaign detail',
    read: campaignDetailFromJson,
    keys: [
      'campaign',
      'counts',
      'credits',
      'pagination',
      'contacts',
      'daily',
      'sent',
      'used',
      'total',
      ...campaignKeys,
    ],
  },
  {
    name: 'order item',
    read: orderItemFromJson,
    keys: ['product_retailer_id', 'name', 'quantity', 'item_price', 'line_total', 'currency'],
  },
  {
    name: 'order',
    read: orderFromJson,
    keys: [
      'id',
      'order_number',
      'contact_id',
      'contact_name',
      'contact_phone',
      'status',
      'items',
      'items_total',
      'placed_at',
    ],
  },
  {
    name: 'promotion',
    read: promoFromJson,
    keys: ['id', 'title', 'body', 'image', 'imageUrl', 'link', 'ctaLabel', 'ctaUrl', 'level'],
  },
  {
    name: 'promotion banner',
    read: promoBannerFromJson,
    keys: ['id', 'title', 'body', 'image', 'imageUrl', 'link', 'ctaLabel', 'ctaUrl', 'level'],
  },
  {
    name: 'day point',
    read: dayPointFromJson,
    keys: ['date', 'day', 'label', 'sent', 'received', 'messages_sent'],
  },
  {
    name: 'day points',
    // The row has no plain answer, so the reference is read from an undefined list: a missing
    // `daily` has to be accepted, not refused.
    read: (json) => dayPointsFromJson(json.daily, 'daily'),
    keys: ['daily', 'date', 'sent', 'received'],
  },
  {
    name: 'dashboard stats',
    read: statsFromJson,
    keys: [
      'summary',
      'range',
      'charts',
      'daily_messages',
      'total_contacts',
      'delivery_rate',
      'timezone',
      'date',
    ],
  },
  {
    name: 'wallet movement',
    read: walletTxnFromJson,
    keys: ['amount', 'type', 'txn_type', 'description', 'note', 'reason', 'created_at', 'txn_at', 'date'],
  },
  {
    name: 'wallet',
    read: walletFromJson,
    keys: ['balance', 'enabled', 'ai_only', 'transactions', 'amount', 'type', 'created_at'],
  },
  {
    name: 'sign-in answer',
    read: readSignIn,
    keys: ['token', 'user', 'workspaceId', 'workspaces', 'name', 'email', 'role'],
    plain: { token: 't', user: {} },
  },
];

/**
 * Builds the answers for one row from two sources: the members it is known to read, and an
 * arbitrary object around them that may also carry prototype keys.
 */
function answers(entry: Entry): fc.Arbitrary<Record<string, unknown>> {
  const { object, value } = hostileJson([...entry.keys, ...prototypeKeys]);
  // An empty `requiredKeys` makes each member optional, so absent fields are tried as well as
  // malformed ones. A member with its own arbitrary in the row uses that instead of the general
  // value.
  const members = fc.record(
    Object.fromEntries(entry.keys.map((key) => [key, entry.members?.[key] ?? value])),
    { requiredKeys: [] },
  );
  // The known members come last and so win over an extra of the same name. `Object.fromEntries`
  // defines own properties, which keeps a "__proto__" key as plain data where an assignment would
  // change the prototype.
  return fc
    .tuple(members, object)
    .map(([known, extra]) => Object.fromEntries([...Object.entries(extra), ...Object.entries(known)]));
}

describe.each(entries)('the $name record', (entry) => {
  it('reads any answer, or refuses it as a whole, keeping the types of its fields', () => {
    // Read outside the property, so a row whose plain answer is refused fails at once. Such a row
    // needs `plain`, as the sign-in answer does with its token and user.
    const reference = entry.read(entry.plain ?? {});
    // The reference has to hold no odd value itself before anything is measured against it.
    expectKept(reference, undefined);
    fc.assert(
      fc.property(answers(entry), (json) => {
        let record: unknown;
        try {
          record = entry.read(json);
        } catch (error) {
          // A refusal ends this run as passed. Any other error is thrown again, so that fast-check
          // reports it with a reduced example.
          if (isRefusal(error)) return;
          throw error;
        }
        expectKept(record, reference);
      }),
      { numRuns: RECORD_RUNS },
    );
  });
});

describe('the message record', () => {
  // `contactPreview` keeps the same rule for the contact list: inbound text is not decoded,
  // whatever it looks like.
  it("draws any inbound text as the customer's words", () => {
    fc.assert(
      fc.property(hostileContent(contentKeys), (content) => {
        const message = messageFromJson({ direction: 'inbound', type: 'text', content });
        // A customer who types {"__type":"order"} gets a bubble with exactly those characters. The
        // empty payload shows that nothing was taken from the text as structure.
        expect([message.kind, message.text, Object.keys(message.payload)]).toEqual(['text', content, []]);
      }),
      { numRuns: READER_RUNS },
    );
  });
});
