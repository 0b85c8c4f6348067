import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { hostileContent, hostileJson, hostileLeaf, serviceTime } from '../../test/arbitraries';
import { renderApp } from '../../test/render';
import { callLogFromJson, who } from '../models/call_log';
import { contactFromJson, display } from '../models/contact';
import { messageFromJson, type Message } from '../models/message';
import { Bubble, CallEntry } from './bubbles';
import { CallRow } from './calls_screen';
import { ChatRow } from './chats_screen';
import { ContactRow } from './contacts_screen';

// Every bubble and every row of the inbox, the contacts and the calls log, drawn with Testing Library from
// generated hostile JSON (lone surrogates, prototype keys, unsafe integers, values nested thousands deep).
// Nothing may throw, no bubble may fall back to its plain form, and the texts shown are the records' own.
// Each run draws a small batch, so that a few hundred renders carry well over a thousand values.

const RUNS = 120;
const BASE = 'https://wa.example.test';
const HEADERS = { Authorization: 'Bearer t0ken' };
const exactly = { normalizer: (text: string) => text };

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
const member = fc.oneof(hostileLeaf, value);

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

const batch = <T,>(item: fc.Arbitrary<T>) => fc.array(item, { minLength: 1, maxLength: 4 });
const ignore = () => undefined;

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
        const messages = jsons.map(messageFromJson).filter((message) => message.kind !== 'system');
        const view = renderApp(
          <>
            {messages.map((message, index) => (
              <MessageRow key={index} message={message} />
            ))}
          </>,
        );
        expect(screen.queryByText('This message cannot be shown.')).toBeNull();
        expect(screen.queryByText('This call cannot be shown.')).toBeNull();
        for (const message of messages) {
          if (!message.outbound && message.type === 'text' && message.content !== '')
            expect(screen.getAllByText(message.content, exactly).length).toBeGreaterThan(0);
        }
        view.unmount();
      }),
      { numRuns: 2 * RUNS },
    );
  });

  it('draws every inbox row and contact row with its name and preview', () => {
    fc.assert(
      fc.property(batch(contactJson), (jsons) => {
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
          expect(screen.getAllByText(display(contact), exactly).length).toBeGreaterThanOrEqual(2);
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
        expect(screen.getAllByTestId('call-row')).toHaveLength(calls.length);
        for (const call of calls) expect(screen.getAllByText(who(call), exactly).length).toBeGreaterThan(0);
        view.unmount();
      }),
      { numRuns: RUNS },
    );
  });
});
