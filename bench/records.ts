// How long reading the service's JSON into records takes: a full inbox (200 contacts) and a full chat
// (100 messages of every kind), repeated. Run: npx tsx bench/records.ts
import { performance } from 'node:perf_hooks';

import { contactFromJson } from '../src/models/contact';
import { messageFromJson } from '../src/models/message';

/**
 * The content is a string in every case: two plain texts, and five objects written as JSON inside
 * it, told apart by `__type`.
 */
const kinds = [
  'Namaste, is the A2 ghee back in stock?',
  JSON.stringify({ __type: 'media', media_id: '9', mime_type: 'image/jpeg', caption: 'Invoice' }),
  JSON.stringify({
    __type: 'template',
    body: 'Your order #1043 is on its way',
    buttons: [{ text: 'Track' }],
  }),
  JSON.stringify({ __type: 'order', order_number: '1043', total: '1249.50', currency: 'INR' }),
  JSON.stringify({ __type: 'location', latitude: 12.9716, longitude: 77.5946, name: 'Indiranagar' }),
  JSON.stringify({ __type: 'call', status: 'completed', direction: 'inbound', duration_seconds: 125 }),
  'Closed by Priya Raman',
];

/**
 * Every seventh contact has no name. As there are also seven kinds, those contacts (0, 7, 14 and
 * so on) all carry the first one, the plain question.
 */
const contacts = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: i % 7 === 0 ? '' : `Customer ${i}`,
  phone: `9198450${String(10000 + i)}`,
  unread_count: i % 5,
  last_message_at: '2026-12-19 10:30:00',
  last_message_content: kinds[i % kinds.length],
  last_message_type: 'text',
  last_message_direction: i % 2 ? 'outbound' : 'inbound',
  chat_status: 'open',
}));

const messages = Array.from({ length: 100 }, (_, i) => ({
  direction: i % 2 ? 'outbound' : 'inbound',
  type: 'text',
  content: kinds[i % kinds.length],
  status: 'read',
  created_at: '2026-12-19 10:30:00',
}));

function measure(label: string, rounds: number, run: () => void) {
  // Twenty rounds go untimed, so that the engine has had a chance to compile the code before the
  // clock starts.
  for (let i = 0; i < 20; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  // The mean over all rounds, where a round reads the whole list: the inbox figure is for 200
  // contacts together, not for one.
  const each = (performance.now() - start) / rounds;
  console.log(`${label}: ${each.toFixed(3)} ms per read`);
}

measure('inbox of 200 contacts', 500, () => contacts.map(contactFromJson));
measure('chat of 100 messages', 1000, () => messages.map(messageFromJson));
