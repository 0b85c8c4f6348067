/*
 * Writes nine fixed chats into workspace 1 that between them cover many message kinds, call
 * results and delivery statuses. Each chat starts with `contact`, which creates the record, and
 * the chained calls then add its messages in time order. The texts are literal while the times are
 * relative to the clock, so a chat from three days ago stays that old on every run. Unread counts,
 * chat status and assignment do not follow from the messages, so a changed thread needs them
 * adjusted by hand.
 */
import {
  buttons,
  call,
  callButton,
  callPermissionReply,
  callPermissionRequest,
  contactCard,
  list,
  location,
  media,
  order,
  reply,
  template,
  text,
  unsupported,
} from '../content';
import type { ChatBuilder } from './chat_builder';
import type { SeedClock } from './clock';
import { mediaOf } from './media';
import type { MediaRecord } from './types';

/** The hand-written chats of Saffron & Sage Organics, by the name the inbox shows. */
export const demoChats = {
  /** Today, window open, an order with a delivery pin; 2 unread. */
  ananya: 'Ananya Iyer',
  /** Yesterday and today: call permission asked and granted, every final outbound call status, closed and reopened. */
  rahul: 'Rahul Verma',
  /** Three days ago: every final inbound call status; window closed. */
  farhan: 'Farhan Qureshi',
  /** Window closed (last wrote 3 days ago), taken over and transferred to Kavya; a send failed with a reason. */
  vikram: 'Vikram Singh',
  /** Today: voice notes, audio, a sticker and videos; assigned to Arjun; 1 unread. */
  sneha: 'Sneha Kulkarni',
  /** Yesterday: a list, a contact card, an unsupported message, a call button, a queued and a failed send. */
  irfan: 'Mohammed Irfan',
  /** Two weeks ago, resolved (in History): photos, an order, a delivery template. */
  lakshmi: 'Lakshmi Narayanan',
  /** 130 messages today, all unread. */
  harish: 'Harish Gowda',
  /** No name on record, only the number +91 90080 44321; 2 unread. */
  unnamedPhone: '919008044321',
} as const;

/**
 * These names are also given to the call entries, and `seedCalls` finds an agent by exact name, so
 * they must equal the names in the users list.
 */
const priya = 'Priya Raman';
const arjun = 'Arjun Mehta';
/**
 * Stored as the error of the one failed text that carries a reason; the text has to be sent over
 * 24 hours after that customer's last message to fit it.
 */
const windowClosedReason =
  'Message failed to send because more than 24 hours have passed since the customer last replied to this number.';

export function writeDemoChats(chats: ChatBuilder, clock: SeedClock, files: readonly MediaRecord[]): void {
  const file = (key: string) => mediaOf(files, 1, key);
  // Both are arrow-function fields, so they keep their clock when taken off it. `today` may
  // squeeze its times: at 01:31 local time there are 90 minutes of room, half of 180, so
  // `today(60)` lands 30 minutes ago.
  const { today, daysAgo } = clock;

  // Messages given no status are stored as 'read'. The two unread ones are the location and the
  // text after the last outgoing message. The quick reply repeats the template button's text word
  // for word, as a tap would.
  chats
    .contact(1, { name: demoChats.ananya, phone: '919845023456', city: 'Bengaluru', status: 'contacted' })
    .in(today(95), text('Hi! Do you have cold-pressed groundnut oil in 5 litre cans?'))
    .out(
      today(93),
      template({
        name: 'welcome_catalogue',
        header: 'Namaste from Saffron & Sage 🌿',
        body:
          'Hi Ananya, thanks for writing in! Our cold-pressed oils are made in small batches every week. ' +
          'Tap below to see this week’s prices.',
        footer: 'Reply STOP to opt out',
        buttons: [
          { type: 'QUICK_REPLY', text: 'View price list' },
          { type: 'QUICK_REPLY', text: 'Talk to us' },
          { type: 'URL', text: 'Visit website', url: 'https://saffronsage.in' },
        ],
      }),
    )
    .in(today(90), reply('View price list'))
    .out(today(89), media(file('document'), 'Here is this week’s price list'))
    .in(today(60), media(file('photo-1'), 'Is this the label on the 5 L can? My friend sent it'))
    .out(today(58), text('Yes, that is our new label! The 5 L can is ₹1,990 and ships free in Bengaluru.'))
    .in(
      today(40),
      order('SS-10482', [
        { name: 'Cold-pressed groundnut oil, 5 L', quantity: 1, price: 1990 },
        { name: 'Ragi flour, 1 kg', quantity: 2, price: 95 },
      ]),
    )
    .out(today(38), text('Thank you! Order SS-10482 is confirmed. Where should we deliver it?'), 'delivered')
    .in(today(12), location(12.9716, 77.6412, 'Home', 'HAL 2nd Stage, Indiranagar, Bengaluru 560038'))
    .in(today(10), text('Please ring the bell twice, the dog is friendly 🐕'))
    .unread(2);

  // The direction of a call is given twice: `out` sets it on the message and the argument goes to
  // the call body, so the two must agree. The calls start after permission is granted at 10:09.
  // The closing and reopening notes are mere messages and change no status, so the chat keeps the
  // default 'open'.
  chats
    .contact(1, {
      name: demoChats.rahul,
      phone: '919886034567',
      city: 'Bengaluru',
      status: 'converted',
      email: 'rahul@brewhousecafe.in',
    })
    .in(daysAgo(1, '10:05'), text('Can someone call me about a bulk order for my café?'))
    .out(
      daysAgo(1, '10:07'),
      callPermissionRequest(
        'Saffron & Sage would like to call you about your bulk order. Is that all right?',
      ),
    )
    .in(daysAgo(1, '10:09'), callPermissionReply(true))
    .out(daysAgo(1, '10:12'), call('outbound', 'cancelled', { agent: priya }))
    .out(daysAgo(1, '10:20'), call('outbound', 'rejected', { agent: priya }))
    .out(daysAgo(1, '10:31'), call('outbound', 'completed', { seconds: 125, agent: priya }))
    .out(daysAgo(1, '10:34'), text('Great talking to you! Sending the bulk price sheet now.'))
    .out(daysAgo(1, '10:35'), media(file('document')))
    .note(daysAgo(1, '10:40'), `Closed by ${priya}`)
    .note(daysAgo(1, '16:35'), `Reopened by ${priya}`)
    .out(daysAgo(1, '16:40'), call('outbound', 'failed', { agent: priya }))
    .out(daysAgo(1, '16:45'), call('outbound', 'missed', { agent: priya }))
    .out(daysAgo(1, '17:00'), call('outbound', 'completed', { seconds: 212, agent: priya }))
    .in(today(30), text('Got the sheet, thanks. I will confirm the quantities tomorrow.'));

  // The customer's last message is from 16:30 three days ago, so the 24-hour window is closed at
  // whatever hour the seed is built. The completed and rejected calls name an agent; the missed,
  // cancelled and failed ones do not.
  chats
    .contact(1, { name: demoChats.farhan, phone: '919741045678', city: 'Mysuru', status: 'new' })
    .in(daysAgo(3, '11:02'), call('inbound', 'missed'))
    .out(
      daysAgo(3, '11:03'),
      text('Sorry we missed your call! We answer from 9 AM to 7 PM. Please try again.'),
    )
    .in(daysAgo(3, '11:30'), call('inbound', 'completed', { seconds: 59, agent: arjun }))
    .in(daysAgo(3, '14:10'), call('inbound', 'rejected', { agent: priya }))
    .in(daysAgo(3, '15:00'), call('inbound', 'cancelled'))
    .in(daysAgo(3, '15:20'), call('inbound', 'failed'))
    .in(daysAgo(3, '15:40'), call('inbound', 'completed', { seconds: 14, agent: arjun }))
    .in(daysAgo(3, '16:00'), text('The call keeps dropping, I will just type. Is your ghee A2?'))
    .out(daysAgo(3, '16:20'), text('Yes, it is A2 ghee from Hallikar cows, ₹1,150 for 500 ml.'))
    .out(
      daysAgo(3, '16:22'),
      callPermissionRequest('May we call you back on WhatsApp when the line is better?'),
    )
    .in(daysAgo(3, '16:30'), callPermissionReply(false));

  // The plain text is sent about two days after the customer's last message, past the 24-hour
  // window, and fails; a template may still be sent then, so the next message is delivered. The
  // notes change nothing on the contact: 'intervened' and agent 103 are set here and must match
  // what the notes say.
  chats
    .contact(1, {
      name: demoChats.vikram,
      phone: '919900056789',
      city: 'Bengaluru',
      status: 'contacted',
      chatStatus: 'intervened',
      assignedAgentId: 103,
    })
    .in(daysAgo(3, '09:15'), text('Is the foxtail millet available in 5 kg packs?'))
    .out(daysAgo(3, '09:20'), text('Yes! 5 kg is ₹650. Shall I keep one aside for you?'))
    .note(daysAgo(3, '09:21'), `Intervened by ${priya}`)
    .note(daysAgo(3, '09:22'), 'Transferred to Kavya Nair')
    .in(daysAgo(3, '18:40'), text('Let me check with my wife and come back to you.'))
    .out(
      daysAgo(1, '19:10'),
      text('Hi Vikram, just checking in about the 5 kg millet.'),
      'failed',
      windowClosedReason,
    )
    .out(
      daysAgo(1, '19:12'),
      template({
        name: 'basket_reminder',
        body: 'Hi Vikram, the foxtail millet you asked about is still set aside for you. Reply YES to order it.',
        buttons: [
          { type: 'QUICK_REPLY', text: 'YES' },
          { type: 'QUICK_REPLY', text: 'Not now' },
        ],
      }),
      'delivered',
    );

  // Starts at 180, the furthest `today` is meant to reach; a larger number could fall on
  // yesterday. Being assigned to an agent does not alter the chat status, which stays 'open'.
  chats
    .contact(1, {
      name: demoChats.sneha,
      phone: '919845067890',
      city: 'Bengaluru',
      status: 'converted',
      email: 'sneha.kulkarni@gmail.com',
      assignedAgentId: 102,
    })
    .in(today(180), media(file('voice')))
    .out(today(175), text('Hi Sneha! Yes, the jaggery powder is back in stock.'))
    .in(today(170), media(file('audio')))
    .out(today(160), media(file('voice')))
    .in(today(150), media(file('sticker')))
    .out(today(120), media(file('video'), 'How we cold-press our oil'))
    .in(today(100), media(file('video'), 'Mine arrived! Unboxing 😄'))
    .out(today(30), text('So glad you like it!'), 'sent')
    .in(today(5), text('Can I get the same again next week?'))
    .unread(1);

  // The outgoing messages run through 'read', 'delivered', 'sent', 'pending' and 'failed'. The
  // failed one is given no error, so its reason is null. The list reply repeats a row's title
  // exactly.
  chats
    .contact(1, { name: demoChats.irfan, phone: '919620078901', city: 'Bengaluru', status: 'new' })
    .in(daysAgo(1, '12:00'), text('Hello, what are your delivery slots?'))
    .out(
      daysAgo(1, '12:01'),
      list('Pick a delivery slot that suits you', 'See slots', [
        'Tomorrow 7–9 AM',
        'Tomorrow 5–7 PM',
        'Sunday 9–11 AM',
      ]),
    )
    .in(daysAgo(1, '12:03'), reply('Tomorrow 7–9 AM', 'list_reply'))
    .out(daysAgo(1, '12:04'), contactCard('Saffron & Sage Delivery', '+91 98450 12346'))
    .in(daysAgo(1, '12:10'), unsupported())
    .out(
      daysAgo(1, '12:11'),
      text('Sorry, we could not open that message. Could you send it again as a photo?'),
      'delivered',
    )
    .out(daysAgo(1, '12:30'), callButton(), 'delivered')
    .out(
      daysAgo(1, '12:31'),
      buttons('Would you like a reminder before the delivery?', ['Yes please', 'No thanks']),
      'sent',
    )
    .out(daysAgo(1, '12:32'), text('You can also call us any time between 9 and 7.'), 'pending')
    .out(daysAgo(1, '12:33'), text('Thanks for shopping with us!'), 'failed');

  // The resolved status, agent 102 and the name in the closing note are set separately and have to
  // agree. No unread count is set, so it stays 0.
  chats
    .contact(1, {
      name: demoChats.lakshmi,
      phone: '919448089012',
      city: 'Bengaluru',
      status: 'converted',
      chatStatus: 'resolved',
      assignedAgentId: 102,
    })
    .in(daysAgo(14, '10:00'), text('Namaskara! Do you deliver to Jayanagar?'))
    .out(daysAgo(14, '10:02'), text('Yes we do, usually by the next morning.'))
    .in(daysAgo(14, '10:05'), media(file('photo-2'), 'This is the turmeric I want'))
    .out(daysAgo(14, '10:06'), media(file('photo-3'), 'We have this one, 250 g for ₹180'))
    .in(
      daysAgo(14, '10:20'),
      order('SS-10311', [
        { name: 'Lakadong turmeric powder, 250 g', quantity: 2, price: 180 },
        { name: 'Byadgi chilli powder, 250 g', quantity: 1, price: 180 },
      ]),
    )
    .out(daysAgo(14, '10:21'), text('Order received! It will reach you tomorrow.'))
    .out(
      daysAgo(13, '09:00'),
      template({
        name: 'delivery_update',
        header: 'Out for delivery 🚚',
        body: 'Hi Lakshmi, your order SS-10311 is out for delivery and will reach you by 1 PM.',
        footer: 'Saffron & Sage Organics',
        buttons: [{ type: 'URL', text: 'Track order', url: 'https://saffronsage.in/track/SS-10311' }],
      }),
    )
    .in(daysAgo(13, '14:00'), text('Received, thank you! Lovely packaging.'))
    .note(daysAgo(13, '14:05'), `Closed by ${arjun}`);

  // Kept in a variable because the loop below goes on adding to the same draft.
  const harish = chats.contact(1, {
    name: demoChats.harish,
    phone: '919845190123',
    city: 'Hubballi',
    status: 'contacted',
  });
  const items = [
    'Ragi flour 1 kg',
    'Foxtail millet 1 kg',
    'Groundnut oil 1 L',
    'Jaggery powder 500 g',
    'Byadgi chilli 250 g',
  ];
  harish.in(
    today(141),
    text('Hello, I run Gowda Stores in Hubballi. Sending my monthly order line by line:'),
  );
  for (let line = 1; line < 130; line += 1) {
    harish.in(today(141 - line), text(`${line}. ${items[line % items.length]} × ${1 + (line % 6)}`));
  }
  harish.unread(130);

  // With a null name the chat is known by its number, so `demoChats` holds the phone here and not
  // a name. City and lead status are left to the builder's defaults.
  chats
    .contact(1, { name: null, phone: demoChats.unnamedPhone })
    .in(
      today(20),
      text('Hello, is this Saffron & Sage? I saw your stall at the Sunday market in Cubbon Park.'),
    )
    .in(today(19), text('Do you have kokum butter?'))
    .unread(2);
}
