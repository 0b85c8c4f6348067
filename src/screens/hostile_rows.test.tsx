/*
 * Property tests that feed generated service JSON through the models' readers, draw the resulting
 * records with the real row components and look for the records' own text on screen. The first
 * group builds messages, contacts and calls in which any member may be missing or of the wrong
 * kind. The second runs a table of cases, pairing a JSON generator with a function that reads and
 * draws one record, against a single shared app state. Each run renders a small batch and unmounts
 * it before the next, so the screen queries see the current batch alone.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import {
  anyText,
  hostileContent,
  hostileJson,
  hostileLeaf,
  serviceTime,
  serviceWord,
} from '../../test/arbitraries';
import { testAppState } from '../../test/app_state';
import { renderApp } from '../../test/render';
import type { QuorvelAppState } from '../app_state';
import { prettyPhone } from '../core/format';
import { callLogFromJson, who } from '../models/call_log';
import { campaignFromJson, recipientFromJson } from '../models/campaign';
import { contactFromJson, display } from '../models/contact';
import { messageFromJson, type Message } from '../models/message';
import { orderFromJson, who as orderWho } from '../models/order';
import { chatFlowFromJson, flowDetailFromJson } from '../models/flow';
import { teamMemberFromJson } from '../models/team';
import { prettyName, templateFromJson } from '../models/template';
import { promoBannerFromJson } from '../models/promo';
import { BannerCard } from '../widgets/banners';
import { Bubble, CallEntry } from './bubbles';
import { CallRow } from './calls_screen';
import { RecipientRow } from './campaign_detail_screen';
import { CampaignCard } from './campaigns_screen';
import { ChatRow } from './chat_row';
import { ContactRow } from './contacts_screen';
import { FlowCard, StepRow } from './flows_screen';
import { OrderCard } from './orders_screen';
import { MemberRow } from './team_screen';
import { TemplateCard } from './templates_screen';

// Every bubble and every row of the inbox, the contacts and the calls log, drawn with Testing Library from
// generated hostile JSON (lone surrogates, prototype keys, unsafe integers, values nested thousands deep).
// Nothing may throw, no bubble may fall back to its plain form, and the texts shown are the records' own.
// Each run draws a small batch, so that a few hundred renders carry well over a thousand values.

const RUNS = 120;
/**
 * The .test ending is reserved for testing, so this host can never be a real one.
 */
const BASE = 'https://wa.example.test';
const HEADERS = { Authorization: 'Bearer t0ken' };
/**
 * Testing Library trims text and collapses runs of whitespace by default, so "a  b" on screen
 * would be compared as "a b" and generated text with such spaces would not be found. Returning the
 * text untouched makes the comparison exact.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Names handed to the generators for nested content, so hostile values also land under names such
 * as caption or latitude and not just under random ones.
 */
const contentKeys = [
  'media_id',
  'workspace_id',
  'mime_type',
  'voice',
  'caption',
  'filename',
  'body',
  'header_content',
  'footer',
  'buttons',
  'order_number',
  'total',
  'currency',
  'name',
  'latitude',
  'longitude',
  'status',
  'direction',
  'duration_seconds',
  'agent_name',
  'response',
  'is_permanent',
];
// Members anywhere in a message: the content's, and a few that belong elsewhere.
const { value } = hostileJson([...contentKeys, 'text', 'address']);
/**
 * Stands for a member of the wrong kind as well as a right one: a single odd leaf or a whole
 * nested value.
 */
const member = fc.oneof(hostileLeaf, value);

/**
 * The empty requiredKeys lets any member be absent, down to an empty object. Known words are mixed
 * with hostile values so that the specific bubble kinds are reached as well as the fallbacks, and
 * the 4 to 1 weights make content come from the content generator about four times in five.
 */
const messageJson = fc.record(
  {
    direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), member),
    type: fc.oneof(
      fc.constantFrom(
        'text',
        'image',
        'video',
        'audio',
        'document',
        'sticker',
        'template',
        'interactive',
        'call',
      ),
      member,
    ),
    content: fc.oneof(
      { weight: 4, arbitrary: hostileContent(contentKeys) },
      { weight: 1, arbitrary: member },
    ),
    status: fc.oneof(fc.constantFrom('sent', 'delivered', 'read', 'failed'), member),
    error_message: member,
    created_at: serviceTime,
  },
  { requiredKeys: [] },
);

/**
 * The same contact feeds both the inbox row and the contact row, so it mixes the last message's
 * members with the contact's own.
 */
const contactJson = fc.record(
  {
    id: member,
    name: member,
    phone: member,
    unread_count: member,
    last_message_at: serviceTime,
    last_message_content: fc.oneof(hostileContent(contentKeys), member),
    last_message_type: fc.oneof(fc.constantFrom('text', 'image', 'video', 'audio', 'document'), member),
    last_message_direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), member),
    chat_status: fc.oneof(fc.constantFrom('open', 'resolved', 'intervened'), member),
    assigned_agent_name: member,
    status: fc.oneof(fc.constantFrom('new', 'contacted', 'converted', 'lost'), member),
    city: member,
  },
  { requiredKeys: [] },
);

/**
 * Duration, phone and time each appear under two names. As any member may be left out, runs cover
 * one name, both or neither.
 */
const callJson = fc.record(
  {
    direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), member),
    status: fc.oneof(fc.constantFrom('completed', 'missed', 'no_answer', 'rejected'), member),
    duration_seconds: member,
    duration: member,
    contact_name: member,
    contact_phone: member,
    phone: member,
    started_at: serviceTime,
    created_at: member,
  },
  { requiredKeys: [] },
);

/**
 * One to four records, never none, so the generated list is not empty. The comma in <T,> is needed
 * in a .tsx file, where a bare <T> would be parsed as a JSX tag.
 */
const batch = <T,>(item: fc.Arbitrary<T>) => fc.array(item, { minLength: 1, maxLength: 4 });
const ignore = () => undefined;

/**
 * Calls are drawn by a component of their own; the test has already dropped system messages, so
 * whatever remains goes to Bubble.
 */
function MessageRow({ message }: { message: Message }) {
  if (message.kind === 'call') return <CallEntry message={message} onCallBack={ignore} />;
  return (
    <Bubble message={message} baseUrl={BASE} headers={HEADERS} onOpenMedia={ignore} onOpenMap={ignore} />
  );
}

describe('drawing hostile data', () => {
  it('draws every message in its bubble or call entry, and what a customer typed as typed', () => {
    fc.assert(
      fc.property(batch(messageJson), (jsons) => {
        // Filtering can empty a batch made up of system messages; the run then draws nothing and
        // its checks on message text are skipped.
        const messages = jsons.map(messageFromJson).filter((message) => message.kind !== 'system');
        const view = renderApp(
          <>
            {messages.map((message, index) => (
              <MessageRow key={index} message={message} />
            ))}
          </>,
        );
        // The query form returns null when nothing matches, where the get form would throw. Both
        // sentences must stay the same as the components' fallback wording, or these checks would
        // pass whatever was drawn.
        expect(screen.queryByText('This message cannot be shown.')).toBeNull();
        expect(screen.queryByText('This call cannot be shown.')).toBeNull();
        for (const message of messages) {
          // Limited to inbound text, which must appear exactly as typed. The "all" query is used
          // because two messages of a batch can hold the same text, which a single-match query
          // rejects.
          if (!message.outbound && message.type === 'text' && message.content !== '')
            expect(screen.getAllByText(message.content, exactly).length).toBeGreaterThan(0);
        }
        // Testing Library's own cleanup runs after a test, not between the runs inside one, so
        // without this the trees would pile up.
        view.unmount();
      }),
      { numRuns: 2 * RUNS },
    );
  });

  it('draws every inbox row and contact row with its name and preview', () => {
    fc.assert(
      fc.property(batch(contactJson), (jsons) => {
        // Each contact is read once and the same record goes to both kinds of row, so a difference
        // between them comes from the drawing.
        const contacts = jsons.map(contactFromJson);
        const view = renderApp(
          <>
            {contacts.map((contact, index) => (
              <ChatRow
                key={`chat-${index}`}
                contact={contact}
                onPress={ignore}
                today={Date.now()}
                me="Priya Raman"
              />
            ))}
            {contacts.map((contact, index) => (
              <ContactRow key={`contact-${index}`} contact={contact} onPress={ignore} />
            ))}
          </>,
        );
        for (const contact of contacts) {
          // At least two, one from ChatRow and one from ContactRow. Contacts sharing a name push
          // the count higher, hence no exact number.
          expect(screen.getAllByText(display(contact), exactly).length).toBeGreaterThanOrEqual(2);
          // An empty preview leaves no text to look for.
          if (contact.preview !== '')
            expect(screen.getAllByText(contact.preview, exactly).length).toBeGreaterThan(0);
        }
        view.unmount();
      }),
      { numRuns: RUNS },
    );
  });

  it('draws every row of the calls log with who called', () => {
    fc.assert(
      fc.property(batch(callJson), (jsons) => {
        const calls = jsons.map(callLogFromJson);
        const view = renderApp(
          <>
            {calls.map((call, index) => (
              <CallRow key={index} call={call} />
            ))}
          </>,
        );
        // An exact count, so a row that silently draws nothing is caught even when its caller's
        // name also appears in another row.
        expect(screen.getAllByTestId('call-row')).toHaveLength(calls.length);
        for (const call of calls) expect(screen.getAllByText(who(call), exactly).length).toBeGreaterThan(0);
        view.unmount();
      }),
      { numRuns: RUNS },
    );
  });
});

// The rows of every screen that looks a service value up in a table of its own: the looked-up members are
// known values, names that every object answers to, or odd text; the rest is hostile, but for the members
// whose reader refuses a wrong kind (the load fails then), which are text or null. Each row is drawn with the
// text that names its record.
const text = fc.option(anyText);

/**
 * Without requiredKeys, fast-check includes each listed member, so unlike the generators above
 * these vary the values but not which members exist. The members using text are a string or null.
 */
const orderJson = fc.record({
  id: member,
  order_number: member,
  status: serviceWord(['placed', 'confirmed', 'packed', 'shipped', 'delivered', 'cancelled']),
  currency: serviceWord(['INR', 'USD', 'EUR']),
  contact_name: text,
  contact_phone: member,
  items: fc.array(fc.record({ name: text, quantity: member, line_total: member }), { maxLength: 4 }),
  customer_note: text,
});
const campaignJson = fc.record({
  id: member,
  name: member,
  campaign_type: serviceWord(['broadcast', 'api', 'drip', 'transactional']),
  status: serviceWord(['draft', 'running', 'scheduled', 'completed', 'paused', 'failed']),
  total_contacts: member,
  cc_sent: member,
  cc_delivered: member,
});
/**
 * The time is an ISO string or null. Invalid dates are excluded because toISOString throws on
 * them, which would break the generator instead of testing the row.
 */
const recipientJson = fc.record({
  name: member,
  phone: member,
  status: serviceWord(['read', 'delivered', 'sent', 'failed', 'pending']),
  error: text,
  sent_at: fc.option(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
});
const templateJson = fc.record({
  name: member,
  language: serviceWord(['en', 'hi']),
  category: serviceWord(['MARKETING', 'UTILITY', 'AUTHENTICATION']),
  status: serviceWord(['APPROVED', 'PENDING', 'REJECTED', 'PAUSED']),
  header_type: serviceWord(['TEXT', 'IMAGE', 'VIDEO', 'DOCUMENT']),
  body_text: member,
});
const stepTypes = ['start', 'message', 'ask_question', 'condition', 'delay', 'end', 'api', 'set_variable'];
/**
 * Nodes get their ids from their position, n0, n1 and so on, so these are unique within a flow.
 * Edges run from n0 to n1, may be repeated, and with a single node point at a step that does not
 * exist.
 */
const flowJson = fc.record({
  id: member,
  name: member,
  trigger_type: serviceWord(['keyword', 'any', 'none']),
  is_active: member,
  nodes: fc
    .array(fc.record({ type: serviceWord(stepTypes), data: value }), { minLength: 1, maxLength: 5 })
    .map((nodes) => nodes.map((node, i) => ({ ...node, id: `n${i}` }))),
  edges: fc.array(fc.record({ source: fc.constant('n0'), target: fc.constant('n1'), sourceHandle: member })),
});
const bannerJson = fc.record({
  id: member,
  title: member,
  body: member,
  level: serviceWord(['critical', 'warning', 'success', 'info']),
  ctaLabel: member,
});
const memberJson = fc.record({
  id: member,
  name: member,
  email: member,
  workspace_role: serviceWord(['admin', 'manager', 'agent']),
  is_active: member,
});

/**
 * Reading happens inside draw, so the expected name comes from the record the row was drawn with,
 * not from the raw JSON.
 */
type RowCase = { json: fc.Arbitrary<unknown>; draw: (json: unknown) => { row: ReactElement; names: string } };
/**
 * The first entry of each pair completes the test's title. Covering another screen takes one more
 * pair and no new test.
 */
const rows: [what: string, RowCase][] = [
  [
    'orders',
    {
      json: orderJson,
      draw: (json) => {
        const order = orderFromJson(json);
        return {
          row: <OrderCard order={order} canEdit busy={false} onUpdate={ignore} />,
          names: orderWho(order),
        };
      },
    },
  ],
  [
    'campaigns',
    {
      json: campaignJson,
      draw: (json) => {
        const campaign = campaignFromJson(json);
        return { row: <CampaignCard campaign={campaign} canEdit />, names: campaign.name };
      },
    },
  ],
  [
    'a campaign’s recipients',
    {
      json: recipientJson,
      draw: (json) => {
        const recipient = recipientFromJson(json);
        // Mirrors what the row is expected to show: the name, or the formatted phone when the name
        // is empty.
        return { row: <RecipientRow r={recipient} />, names: recipient.name || prettyPhone(recipient.phone) };
      },
    },
  ],
  [
    'templates',
    {
      json: templateJson,
      draw: (json) => {
        const template = templateFromJson(json);
        return { row: <TemplateCard template={template} onOpen={ignore} />, names: prettyName(template) };
      },
    },
  ],
  [
    'chatbots and their steps',
    {
      json: flowJson,
      // The same JSON goes through two readers, one for the card and one for the steps. The
      // expected name comes from the detail reader but has to appear in the card, so the two must
      // agree on it.
      draw: (json) => {
        const { flow, steps } = flowDetailFromJson(json);
        const card = <FlowCard flow={chatFlowFromJson(json)} onOpen={ignore} />;
        // The last flag goes to the final step alone: with 5 steps, index 4.
        const drawn = steps.map((step, i) => <StepRow key={i} step={step} last={i === steps.length - 1} />);
        return {
          row: (
            <>
              {card}
              {drawn}
            </>
          ),
          names: flow.name,
        };
      },
    },
  ],
  [
    'announcements',
    {
      json: bannerJson,
      draw: (json) => {
        const banner = promoBannerFromJson(json);
        return {
          row: <BannerCard banner={banner} onOpen={ignore} onDismiss={ignore} />,
          names: banner.title,
        };
      },
    },
  ],
  [
    'the team',
    {
      json: memberJson,
      draw: (json) => {
        const teamMember = teamMemberFromJson(json);
        // An empty name falls back to the email; when both are empty the test has no text to look
        // for and just requires that drawing succeeds.
        return { row: <MemberRow member={teamMember} />, names: teamMember.name || teamMember.email };
      },
    },
  ],
];

describe('drawing looked-up service values', () => {
  // Filled in before the tests start because creating it is asynchronous, then shared by the cases
  // in this group. The table of rows does not touch it, so it can be built earlier.
  let state: QuorvelAppState;
  beforeAll(async () => {
    // A loopback address, so a request made by a drawn row would stay on this machine.
    state = await testAppState('http://127.0.0.1:9', { name: 'Priya Raman', role: 'admin', workspaceId: 1 });
  });
  afterAll(() => state.dispose());

  // Jest passes the title as the first argument, unused here, and the case as the second. Half of
  // RUNS gives 60 batches per kind of row.
  it.each(rows)('draws every row of %s with what names its record', (_, { json, draw }) => {
    fc.assert(
      fc.property(batch(json), (jsons) => {
        // Done before rendering, so a reader that throws fails the run before a component is
        // involved.
        const drawn = jsons.map(draw);
        const view = renderApp(
          <>
            {drawn.map(({ row }, index) => (
              <View key={index}>{row}</View>
            ))}
          </>,
          { state },
        );
        // The trim decides whether there is something visible to look for; the search itself uses
        // the untrimmed text. A name of "  " is skipped, while " Asha" must be found with its
        // leading space.
        for (const { names } of drawn)
          if (names.trim() !== '') expect(screen.getAllByText(names, exactly).length).toBeGreaterThan(0);
        view.unmount();
      }),
      { numRuns: RUNS / 2 },
    );
  });
});
