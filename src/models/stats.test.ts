/*
 * Checks how the analytics answer becomes a flat record of figures with a daily series. Two
 * degrees of strictness meet here: a single figure that is missing or mistyped reads as 0 or empty
 * text, while a container of the wrong kind fails the whole answer with UnreadableAnswer. The last
 * block covers the other key names under which a day's values may arrive.
 */
import { UnreadableAnswer } from './readers';
import { dayPointFromJson, statsFromJson } from './stats';

describe('statsFromJson', () => {
  it('reads the summary, the time zone and the daily series', () => {
    // Numbers and numeric text are mixed on purpose, as '920' and '71' must read like plain
    // numbers. The opted-in count is left out and is expected as 0 below.
    const stats = statsFromJson({
      summary: {
        total_messages_sent: 1840,
        total_messages_received: '920',
        delivery_rate: 96.5,
        read_rate: '71',
        failure_rate: 2.0,
        messages_failed: 37,
        total_contacts: 1250,
        new_contacts_today: 6,
        active_campaigns: 2,
      },
      range: { timezone: 'Asia/Kolkata' },
      charts: { daily_messages: [{ date: '2025-03-01', sent: 10, received: 4 }] },
    });
    expect(stats).toMatchObject({
      sent: 1840,
      received: 920,
      deliveryRate: 96.5,
      readRate: 71,
      failureRate: 2,
      failed: 37,
      contacts: 1250,
      newContactsToday: 6,
      optedIn: 0,
      activeCampaigns: 2,
      timezone: 'Asia/Kolkata',
      dailyMessages: [{ date: '2025-03-01', sent: 10, received: 4 }],
    });
  });

  it('reads missing or null parts as empty', () => {
    // The parts are absent, then null, then present with a null series inside; null counts as
    // absent at both levels.
    for (const data of [
      {},
      { summary: null, range: null, charts: null },
      { charts: { daily_messages: null } },
    ]) {
      expect(statsFromJson(data)).toMatchObject({ sent: 0, timezone: '', dailyMessages: [] });
    }
  });

  // Each row puts a wrong kind where an object or a list belongs. In the last one the first day is
  // readable, yet the 7 after it fails the whole series instead of being skipped.
  it.each([
    ['a summary that is a list', { summary: [] }],
    ['a range that is text', { range: 'Asia/Kolkata' }],
    ['charts that are a number', { charts: 3 }],
    ['a series that is an object', { charts: { daily_messages: {} } }],
    ['a day that is not an object', { charts: { daily_messages: [{ date: '2025-03-01' }, 7] } }],
  ])('fails on %s', (_, data) => {
    // Passing the class makes the error's type count: a TypeError from reading a member of a bad
    // value would not satisfy this.
    expect(() => statsFromJson(data)).toThrow(UnreadableAnswer);
  });
});

describe('dayPointFromJson', () => {
  // Keys are tried in order and null is passed over like an absent key. In the third row the null
  // date and the missing day lead to the label 'Mon', and the null sent leads to the total, 9.
  it.each([
    [
      { date: '2025-03-01', sent: 5, received: 2 },
      { date: '2025-03-01', sent: 5, received: 2 },
    ],
    [
      { day: '2025-03-02', messages_sent: '7', messages_received: 3 },
      { date: '2025-03-02', sent: 7, received: 3 },
    ],
    [
      { date: null, label: 'Mon', sent: null, total: 9 },
      { date: 'Mon', sent: 9, received: 0 },
    ],
    [{}, { date: '', sent: 0, received: 0 }],
  ])('%p reads as %p', (json, day) => {
    expect(dayPointFromJson(json)).toEqual(day);
  });
});
