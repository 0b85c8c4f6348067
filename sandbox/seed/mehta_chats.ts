/*
 * Adds six hand-written chats to workspace 2 through the shared chat builder and returns nothing;
 * the result is what the builder has gathered. Each chain opens with a contact, then adds its
 * entries from oldest to newest, with times taken from the clock.
 */
import { call, media, order, text } from '../content';
import type { ChatBuilder } from './chat_builder';
import type { SeedClock } from './clock';
import { mediaOf } from './media';
import type { MediaRecord } from './types';

/** The few chats of Mehta Electronics (workspace 2). */
export function writeMehtaChats(chats: ChatBuilder, clock: SeedClock, files: readonly MediaRecord[]): void {
  // Both functions are called without their clock object, so they must work without `this`.
  const { today, daysAgo } = clock;

  chats
    .contact(2, { name: 'Aditya Joshi', phone: '919822011223', city: 'Pune', status: 'contacted' })
    .in(today(50), text('Do you have the 55-inch 4K TV in stock?'))
    .out(today(45), text('Yes! ₹38,990 with free wall-mount installation across Pune.'), 'delivered')
    .in(today(15), text('Can I pay in EMI?'))
    .unread(1);

  // The 2 given to mediaOf must match the contact's workspace: it looks for the id w2-photo-4 and
  // throws when there is no such record.
  chats
    .contact(2, { name: 'Neha Patil', phone: '919850022334', city: 'Pune', status: 'new' })
    .in(daysAgo(1, '18:20'), media(mediaOf(files, 2, 'photo-4'), 'My washing machine display shows this'))
    .out(
      daysAgo(1, '18:30'),
      text('That is a filter error. Our technician can visit tomorrow between 10 and 1.'),
    );

  chats
    .contact(2, {
      name: 'Sachin Pawar',
      phone: '919881033445',
      city: 'Pimpri-Chinchwad',
      status: 'converted',
    })
    .in(
      daysAgo(2, '11:00'),
      order('ME-2041', [
        { name: 'Mixer grinder, 750 W', quantity: 1, price: 3499 },
        { name: 'Extension board, 4 sockets', quantity: 2, price: 449 },
      ]),
    )
    .out(daysAgo(2, '11:05'), text('Order ME-2041 is ready for pickup at our Laxmi Road shop.'));

  chats
    .contact(2, { name: null, phone: '919822099887' })
    .in(today(90), text('Is EMI available on laptops?'))
    .unread(1);

  // The missed call is an incoming entry like a message, one minute before the text that follows
  // it.
  chats
    .contact(2, { name: 'Omkar Kale', phone: '919766044556', city: 'Pune', status: 'new' })
    .in(daysAgo(1, '20:15'), call('inbound', 'missed'))
    .in(daysAgo(1, '20:16'), text('Tried calling. Does the shop open on Sunday?'));

  // The resolved state is passed with the contact, and the closing note is added last, at 12:11.
  chats
    .contact(2, {
      name: 'Rutuja Deshmukh',
      phone: '919890055667',
      city: 'Pune',
      status: 'converted',
      chatStatus: 'resolved',
    })
    .in(daysAgo(6, '12:00'), text('My refrigerator was installed, thank you!'))
    .out(daysAgo(6, '12:10'), text('Happy to help! Your warranty card is in the box.'))
    .note(daysAgo(6, '12:11'), 'Closed by Rohan Deshpande');
}
