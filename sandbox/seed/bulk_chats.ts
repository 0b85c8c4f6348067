/*
 * Fills workspace 1 with 256 made-up chats. For each index a loop settles how long ago the chat
 * ended, its agent, name and status, creates the contact through `ChatBuilder`, and then writes a
 * thread of one to three messages. The dealers are made once before the loop, so their position
 * carries over from chat to chat. Used names and phones sit in sets the caller passes in, and new
 * ones are added there. Choices come from the shared `random`, so adding or moving a draw can
 * change the chats that follow.
 */
import { type MessageBody, media, template, text } from '../content';
import type { ChatBuilder, ChatDraft } from './chat_builder';
import type { SeedClock } from './clock';
import { mediaOf } from './media';
import { cities, firstNames, lastNames } from './names';
import type { SeededRandom } from './random';
import type { ChatStatus, MediaRecord } from './types';

/** How many generated chats of Saffron & Sage Organics are open (the Inbox) and resolved (History). */
export const bulkCounts = { inbox: 220, history: 36 };

// Each pair is a customer's question and the business's answer.
const exchanges: readonly [string, string][] = [
  ['Is the cold-pressed coconut oil in stock?', 'Yes, it is in stock. Shall I add it to your basket?'],
  ['What is the price of 1 kg ragi flour?', 'It is ₹95 a kg, with free delivery above ₹999.'],
  ['Do you deliver to Whitefield?', 'Yes, we deliver there every Tuesday and Friday.'],
  ['My order has not arrived yet, can you check?', 'Sorry about that! Let me check with the delivery team.'],
  ['Can I pay cash on delivery?', 'Yes, cash and UPI on delivery both work.'],
  ['Do you have organic jaggery?', 'Yes, we have jaggery powder and blocks.'],
  ['Is there a discount on bulk orders?', 'Orders over ₹5,000 get 10% off.'],
  [
    'Which millet is best for diabetics?',
    'Foxtail and little millet are good choices. Please check with your doctor too.',
  ],
  ['Can I change my delivery address?', 'Sure, please send the new address here.'],
  ['Do you have sesame oil in 500 ml?', 'Yes, 500 ml is ₹290.'],
  ['Are your spices certified organic?', 'Yes, all our spices are certified organic.'],
  [
    'When will the Byadgi chilli be back in stock?',
    'We expect it next week. I will message you when it is in.',
  ],
  ['Can you send me the price list?', 'Sending it now.'],
  ['I want to cancel my order', 'Done, your order is cancelled and the refund is on its way.'],
  ['Do you sell A2 ghee?', 'Yes, A2 ghee is ₹1,150 for 500 ml.'],
  ['What time do you deliver on Sundays?', 'On Sundays we deliver from 9 AM to 1 PM.'],
  ['Is the kokum butter good for dry skin?', 'Many of our customers use it for that, yes. 100 g is ₹240.'],
  ['Do you have brown rice, the sona masoori kind?', 'Yes, hand-pounded sona masoori, ₹110 a kg.'],
  ['How long does the groundnut oil keep?', 'Nine months unopened; keep it away from sunlight.'],
  ['Can I get a sample of the filter coffee powder?', 'We can add a 50 g sample to your next order, free.'],
  ['Is delivery free to Jayanagar?', 'Free above ₹999; below that it is ₹40.'],
  ['Do you have moong dal without polish?', 'Yes, unpolished moong dal is ₹160 a kg.'],
  [
    'The jaggery I got is a bit wet, is that normal?',
    'Yes, real jaggery takes in moisture. Keep it in a closed jar.',
  ],
  ['Can I order for my mother in Mysuru?', 'Yes, we deliver to Mysuru on Wednesdays.'],
  ['Do you have a gift hamper for Diwali?', 'Yes, three hampers from ₹899. Shall I send the pictures?'],
  ['Is the honey raw or processed?', 'It is raw forest honey, only filtered.'],
  ['What is in the millet breakfast mix?', 'Ragi, jowar, bajra, almonds and cardamom. No sugar added.'],
  ['Can I return an unopened pack?', 'Yes, within 7 days of delivery. We pick it up for free.'],
];

const followUps = [
  'Thank you!',
  'Okay, please go ahead.',
  'Great 👍',
  'Will the delivery be tomorrow?',
  'Can you call me?',
  'Perfect, thanks',
  'Hmm, let me think about it.',
  'Ok',
  'Please add one more pack',
  'Got it 🙏',
  'Can I pay by UPI?',
  'Evening delivery is better for me',
  'Sure, I will wait',
  'What about the small size?',
];

// Photos customers send, with words that say what each shows.
const photoQuestions: readonly [key: string, caption: string][] = [
  ['photo-1', 'Is this 5 L can in stock?'],
  ['photo-1', 'My neighbour bought this oil from you, I want the same'],
  ['photo-2', 'Is your turmeric like this one?'],
  ['photo-2', 'I need about 1 kg of this turmeric'],
  ['photo-3', 'Can I get two of these packs?'],
  ['photo-3', 'Is this pack still ₹180?'],
];

/**
 * The id goes into the contact's assignment and the name into the note text, so each pair has to
 * agree with the agents used in the hand-written chats.
 */
const agents = [
  { id: 102, name: 'Arjun Mehta' },
  { id: 103, name: 'Kavya Nair' },
];

const voiceNoteSpacing = 15;

/**
 * Built once when the module loads. One body can serve several chats because `ChatBuilder.add`
 * reads its type and content and changes nothing in it.
 */
const offers = [
  template({
    name: 'weekend_offer',
    header: 'Weekend offer 🌾',
    body: 'This weekend only: 15% off all millets and cold-pressed oils. Use code WEEKEND15 at checkout.',
    footer: 'Reply STOP to opt out',
    buttons: [
      { type: 'URL', text: 'Shop now', url: 'https://saffronsage.in/offers' },
      { type: 'QUICK_REPLY', text: 'Stop offers' },
    ],
  }),
  template({
    name: 'back_in_stock',
    header: 'Back in stock',
    body: 'The Byadgi chilli powder you asked about is back. 250 g for ₹180 while it lasts.',
    buttons: [{ type: 'QUICK_REPLY', text: 'Order now' }],
  }),
  template({
    name: 'festive_hampers',
    header: 'Diwali hampers 🪔',
    body: 'Our festive hampers of sweets, dry fruit and ghee are ready, from ₹899. Order by Thursday for delivery before Diwali.',
    footer: 'Reply STOP to opt out',
    buttons: [{ type: 'URL', text: 'See hampers', url: 'https://saffronsage.in/hampers' }],
  }),
];

/** A customer's name, unique among the generated ones and never one of `taken`. */
function uniqueName(random: SeededRandom, taken: Set<string>): string {
  // Draws again until the pair is free, so the two name lists must give more combinations than a
  // run needs: about 230, as some 10% of the 256 chats have no name, on top of those already
  // taken. With too few the loop would not end.
  for (;;) {
    const name = `${random.pick(firstNames)} ${random.pick(lastNames)}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}

function uniquePhone(random: SeededRandom, taken: Set<string>): string {
  for (;;) {
    // Twelve digits without a plus sign: 91, a digit from 6 to 9, then nine more. Padding keeps
    // the length for small numbers, so 7 and 4210 give 917000004210. Entries in `taken` must have
    // this form to be matched.
    const phone = `91${random.int(6, 9)}${String(random.int(0, 999_999_999)).padStart(9, '0')}`;
    if (!taken.has(phone)) {
      taken.add(phone);
      return phone;
    }
  }
}

function leadStatus(random: SeededRandom): string {
  // One draw is cut into bands of 45%, 30%, 18% and 7%: a roll of 0.8 is past 0.75 but below 0.93,
  // so it gives 'converted'.
  const roll = random.next();
  return roll < 0.45 ? 'new' : roll < 0.75 ? 'contacted' : roll < 0.93 ? 'converted' : 'lost';
}

/** Hands out the generated chats' lines so that neighbouring chats read differently. */
type Dealers = {
  exchange: () => readonly [string, string];
  followUp: () => string;
  photo: () => readonly [string, string];
  offer: () => MessageBody;
  /** Whether chat `index` may end in a voice note: they all read the same, so they stay a screen apart. */
  voiceNote: (index: number) => boolean;
};

/**
 * The messages of one generated chat, ending `lastMinutes` before now. Returns whether the last message
 * is the customer's.
 */
function writeThread(
  chat: ChatDraft,
  random: SeededRandom,
  deal: Dealers,
  index: number,
  clock: SeedClock,
  lastMinutes: number,
  files: readonly MediaRecord[],
): boolean {
  // Counts back from the thread's last message, so a larger number is earlier: with `lastMinutes`
  // 200, `at(5)` is 205 minutes before now.
  const at = (minutesBeforeLast: number) => clock.minutesAgo(lastMinutes + minutesBeforeLast);
  // This one roll settles both the opening and the length. Below 0.06 the chat is a lone offer,
  // below 0.14 it opens with a photo, below 0.2 perhaps with a voice note, and otherwise with a
  // text question. From 0.55 an answer follows, and from 0.8 a follow-up too. Photos and voice
  // notes therefore stay unanswered, so a dealt answer is not set against a picture it does not
  // fit.
  const roll = random.next();
  if (roll < 0.06) {
    const failed = random.chance(0.2);
    chat.out(at(0), deal.offer(), failed ? 'failed' : random.pick(['delivered', 'read']), null);
    return false;
  }
  const [question, answer] = deal.exchange();
  let opening: MessageBody = text(question);
  // `voiceNote` remembers the index when it says yes, so it is asked after the roll has matched
  // and not before. When it refuses, the text question stays as the opening.
  if (roll < 0.14) {
    const [key, caption] = deal.photo();
    opening = media(mediaOf(files, 1, key), caption);
  } else if (roll < 0.2 && deal.voiceNote(index)) opening = media(mediaOf(files, 1, 'voice'));
  if (roll < 0.55) {
    chat.in(at(0), opening);
    return true;
  }
  // The question lies at least 6 minutes before the end and an answer with a follow-up lies at 5,
  // so the question comes first in both longer threads.
  chat.in(at(random.int(6, 30)), opening);
  const answered = random.pick(['sent', 'delivered', 'read', 'read']);
  if (roll < 0.8) {
    chat.out(at(0), text(answer), answered);
    return false;
  }
  chat.out(at(5), text(answer), 'read');
  chat.in(at(0), text(deal.followUp()));
  return true;
}

/**
 * The generated bulk of Saffron & Sage's chats: plausible names and numbers (some with a number only),
 * a few unread, a few taken over or assigned, the resolved ones in History. The same on every run but for
 * the times, which count back from `clock.now`.
 */
export function writeBulkChats(
  chats: ChatBuilder,
  clock: SeedClock,
  files: readonly MediaRecord[],
  random: SeededRandom,
  taken: { names: Set<string>; phones: Set<string> },
): void {
  const total = bulkCounts.inbox + bulkCounts.history;
  // Starts one full spacing below zero so that index 0 passes the test: 0 - (-15) is 15, which is
  // not below 15. After a note at index 20 the next can come at 35.
  let lastVoiceNote = -voiceNoteSpacing;
  const deal: Dealers = {
    exchange: random.deck(exchanges),
    followUp: random.deck(followUps),
    photo: random.deck(photoQuestions),
    offer: random.deck(offers),
    voiceNote: (index) => {
      if (index - lastVoiceNote < voiceNoteSpacing) return false;
      lastVoiceNote = index;
      return true;
    },
  };
  for (let i = 0; i < total; i += 1) {
    // Indexes 0 to 219 are open, 220 to 255 resolved. The age of open chats grows faster than the
    // index: index 0 ends 190 to 230 minutes ago, index 100 about 3.4 days ago and index 219 under
    // 12 days ago. Starting at 190 keeps them older than the 180 minutes `clock.today` reaches
    // back.
    const resolved = i >= bulkCounts.inbox;
    // Open chats spread over the last two weeks, most of them recent; resolved ones over the last six weeks.
    const lastMinutes = resolved
      ? random.int(2 * 24 * 60, 42 * 24 * 60)
      : 190 + Math.floor(Math.pow(i, 1.6) * 3) + random.int(0, 40);
    const agent = random.chance(0.18) ? random.pick(agents) : null;
    const intervened = !resolved && agent !== null && random.chance(0.5);
    const chatStatus: ChatStatus = resolved ? 'resolved' : intervened ? 'intervened' : 'open';
    // The e-mail below is built from the name, so a chat with a number only has none; about 27% of
    // all chats end up with one.
    const name = random.chance(0.1) ? null : uniqueName(random, taken.names);
    const chat = chats.contact(1, {
      name,
      phone: uniquePhone(random, taken.phones),
      city: random.pick(cities),
      email: name !== null && random.chance(0.3) ? `${name.toLowerCase().replace(' ', '.')}@gmail.com` : null,
      status: leadStatus(random),
      chatStatus,
      assignedAgentId: agent?.id ?? null,
    });
    // The thread goes in before the notes so that message ids rise with time inside the chat.
    const customerLast = writeThread(chat, random, deal, i, clock, lastMinutes, files);
    // Counts forward from the last message, the opposite of `at` in `writeThread`. Open chats are
    // at least 190 minutes old and resolved ones at least 2,880, so notes 1 and 30 minutes later
    // still lie in the past.
    const after = (minutes: number) => clock.minutesAgo(lastMinutes - minutes);
    if (intervened && agent !== null) chat.note(after(1), `Intervened by ${agent.name}`);
    if (resolved) chat.note(after(30), `Closed by ${agent?.name ?? 'Priya Raman'}`);
    // Unread messages need an open chat in which the customer wrote last; the others keep the
    // builder's count of 0.
    if (!resolved && customerLast && random.chance(0.4)) {
      chat.unread(random.chance(0.1) ? random.int(6, 24) : random.int(1, 3));
    }
  }
}
