/*
 * Checks the reading of campaign JSON into typed records and the arithmetic on their counts. The
 * readers forgive a missing or null count, which falls back to a second key, to 0 or, for pending,
 * to null, but throw UnreadableAnswer when a text, object or list is present in the wrong shape.
 * The rate and remaining-audience cases work on plain numbers without parsing, while the detail
 * cases send one nested answer through the campaign and recipient readers together.
 */
import {
  campaignDetailFromJson,
  campaignFromJson,
  campaignsFromJson,
  detailRates,
  isLaunchable,
  percent,
  recipientFromJson,
  stillToGo,
} from './campaign';
import { UnreadableAnswer } from './readers';

describe('campaignFromJson', () => {
  it('reads a campaign with its live counts and times', () => {
    // cc_delivered is absent and cc_read is null, so both take their second key, 110 and 80;
    // cc_sent and cc_failed are given and need none.
    const c = campaignFromJson({
      id: '12',
      name: 'Diwali hampers',
      campaign_type: 'drip',
      status: 'running',
      template_name: 'diwali_offer',
      total_contacts: 400,
      cc_sent: 120,
      delivered_count: 110,
      cc_read: null,
      read_count: 80,
      cc_failed: 3,
      scheduled_at: '2025-10-20 04:30:00',
      created_at: '2025-10-18 09:00:00',
    });
    expect(c).toMatchObject({
      id: 12,
      type: 'drip',
      status: 'running',
      templateName: 'diwali_offer',
      sent: 120,
      delivered: 110,
      read: 80,
      failed: 3,
    });
    // The service's times carry no offset and are read as UTC, so the expected hour is the written
    // one whatever zone the tests run in.
    expect(c.scheduledAt?.toISOString()).toBe('2025-10-20T04:30:00.000Z');
    expect(c.createdAt.toISOString()).toBe('2025-10-18T09:00:00.000Z');
  });

  it('defaults the type and status, reads the second count only when the first is missing', () => {
    // A cc_sent of 0 is a real count and must beat sent_count 9, which a fallback written with ||
    // would pick instead. Empty texts, by contrast, count as missing for the type and the
    // scheduled time.
    const c = campaignFromJson({ campaign_type: '', cc_sent: 0, sent_count: 9, scheduled_at: '' });
    expect(c).toMatchObject({
      type: 'broadcast',
      status: 'draft',
      sent: 0,
      templateName: null,
      scheduledAt: null,
    });
  });

  it.each([
    ['template_name', 5],
    ['scheduled_at', 1700000000],
    ['created_at', {}],
  ])('fails when %s is present but not text', (key, value) => {
    // The object holds this one member alone; since missing members are accepted, the throw can
    // only come from the mistyped one.
    expect(() => campaignFromJson({ [key]: value })).toThrow(UnreadableAnswer);
  });

  it('reads the list, which must be a list of objects', () => {
    expect(campaignsFromJson([{ id: 1 }, { id: 2 }]).map((c) => c.id)).toEqual([1, 2]);
    expect(() => campaignsFromJson({})).toThrow(UnreadableAnswer);
    // One bad element fails the entire list, even after a good one, instead of being dropped
    // silently.
    expect(() => campaignsFromJson([{ id: 1 }, 'x'])).toThrow(UnreadableAnswer);
  });
});

describe('isLaunchable', () => {
  it.each([
    ['broadcast', 'draft', true],
    ['broadcast', 'scheduled', true],
    ['broadcast', 'paused', true],
    ['broadcast', 'running', false],
    ['broadcast', 'completed', false],
    ['broadcast', 'failed', false],
    ['drip', 'draft', false],
    ['api', 'paused', false],
  ])('%s in %s: %p', (type, status, launchable) => {
    expect(isLaunchable(type, status)).toBe(launchable);
  });
});

describe('rates', () => {
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
    [5, 0, 0],
    [12, 10, 120],
  ])('%p of %p is %p%%', (part, whole, rate) => {
    // 1 of 8 is 12.5 and rounds up to 13, 1 of 200 is 0.5 and gives 1, and 1 of 400 is 0.25 and
    // gives 0. Nothing caps the result, so 12 of 10 reads 120.
    expect(percent(part, whole)).toBe(rate);
  });

  it('takes the failed rate over sent plus failed, the others over sent', () => {
    // The failed rate is 5 / (10 + 5), or 33; over sent alone it would read 50.
    expect(detailRates({ sent: 10, delivered: 9, read: 5, replied: 1, failed: 5 })).toEqual({
      deliveredPct: 90,
      readPct: 50,
      repliedPct: 10,
      failedPct: 33,
    });
    expect(detailRates({ sent: 0, delivered: 0, read: 0, replied: 0, failed: 0 })).toEqual({
      deliveredPct: 0,
      readPct: 0,
      repliedPct: 0,
      failedPct: 0,
    });
  });
});

describe('stillToGo', () => {
  it.each([
    ['the service’s pending count', 80, 32, 2, 46, 46],
    ['the service’s count over the sums', 250, 120, 10, 30, 30],
    ['the audience less the sent and the failed', 80, 32, 2, null, 46],
    ['nothing when more went out than the audience', 100, 100, 10, null, 0],
    ['nothing for a negative count', 80, 32, 2, -3, 0],
    ['nothing without an audience', 0, 0, 0, null, 0],
  ])('counts %s', (_, total, sent, failed, pending, left) => {
    // Subtracting would give 250 - 120 - 10 = 120 in the second case, yet the given 30 wins. Only
    // null leads to the subtraction, and 100 - 100 - 10 = -10 is raised to 0, as is a pending
    // count of -3.
    expect(stillToGo({ totalContacts: total, sent, failed }, pending)).toBe(left);
  });
});

describe('campaignDetailFromJson', () => {
  it('reads the counts, the credits, the days and the recipients', () => {
    const d = campaignDetailFromJson({
      campaign: { id: 4, name: 'Mango season' },
      counts: { sent: 60, delivered: 55, read: 30, failed: 10, pending: 30, replied: 6 },
      credits: { used: 52.8, refunded: '4.4', billed_messages: 60 },
      daily: [{ date: '2025-05-01', sent: 60, received: 6 }],
      contacts: [{ name: 'Ananya Iyer', phone: '919845012345', status: 'read', has_replied: 1 }],
      pagination: { total: 100 },
    });
    // The refund arrives as text and still becomes a number, the category is filled in because the
    // credits name none, and the total comes from the pagination, so it is 100 with a single
    // recipient listed.
    expect(d).toMatchObject({
      sent: 60,
      pending: 30,
      replied: 6,
      creditsUsed: 52.8,
      refunded: 4.4,
      billedMessages: 60,
      category: 'UTILITY',
      totalRecipients: 100,
    });
    expect(d.campaign.name).toBe('Mango season');
    expect(d.recipients[0]).toEqual({
      name: 'Ananya Iyer',
      phone: '919845012345',
      status: 'read',
      error: null,
      sentAt: null,
      replied: true,
    });
  });

  it('reads missing or null parts as empty', () => {
    const d = campaignDetailFromJson({ campaign: null, counts: null, daily: null, contacts: null });
    expect(d).toMatchObject({ sent: 0, pending: null, daily: [], recipients: [], totalRecipients: 0 });
    // Null has to survive here: stillToGo would take a 0 as nobody left instead of working out the
    // rest from the audience. The text '0' is a count the service did give.
    expect(campaignDetailFromJson({ counts: { pending: null } }).pending).toBeNull();
    expect(campaignDetailFromJson({ counts: { pending: '0' } }).pending).toBe(0);
    expect(d.campaign.type).toBe('broadcast');
  });

  it.each([
    ['counts that are a list', { counts: [] }],
    ['credits that are text', { credits: 'none' }],
    ['a campaign that is a number', { campaign: 4 }],
    ['recipients that are an object', { contacts: {} }],
    ['days that are text', { daily: 'x' }],
    ['a recipient error that is not text', { contacts: [{ error: { code: 131026 } }] }],
    ['a sent time that is not text', { contacts: [{ sent_at: 17 }] }],
  ])('fails on %s', (_, data) => {
    expect(() => campaignDetailFromJson(data)).toThrow(UnreadableAnswer);
  });

  it('keeps a recipient without status as an empty status', () => {
    // A campaign without a status becomes 'draft', but a recipient gets no such default.
    expect(recipientFromJson({ sent_at: '2025-05-01 10:00:00' }).status).toBe('');
  });
});
