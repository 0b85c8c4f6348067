/*
 * Checks the records behind the messaging tools: templates, chat flows, bot rules, quick replies
 * and the AI agent's status. Each block feeds plain JSON to a reader and then tests the labels,
 * counts or rates worked out from the record. The AI block also covers the way back, where an edit
 * must return the loaded agent with only the given settings changed.
 */
import { aiStatusFromJson, delivered, edited } from './ai_agent';
import { chatFlowFromJson, completionRate, triggerLabel } from './flow';
import { botRuleFromJson } from './keyword_rule';
import { quickReplyFromJson } from './quick_reply';
import { prettyName, templateFromJson, variableCount } from './template';

describe('Template', () => {
  // A run of separators becomes one space. '__--_' would leave nothing after trimming, so the name
  // is given back unchanged.
  it.each([
    ['order_update-v2', 'Order update v2'],
    ['__--_', '__--_'],
    ['  diwali__offer ', 'Diwali offer'],
    ['Already fine', 'Already fine'],
  ])('%p has the pretty name %p', (name, pretty) => {
    expect(prettyName({ name })).toBe(pretty);
  });

  // Variables are told apart by their digits as text, over the header and the body together. In
  // the third row '01', '1' and '3' make three, while the spaces in '{{ 3}}' do not matter.
  it.each([
    ['', 'Hi {{1}}, order {{2}} is {{1}} again', 2],
    ['{{ 1 }}', 'Hi {{1}}', 1],
    ['{{01}}', '{{1}} {{ 3}}', 3],
    ['', '{{x}} {{}} { {1} }', 0],
    ['{{1}}', '}}', 1],
  ])('header %p and body %p hold %i variables', (headerContent, body, count) => {
    expect(variableCount({ headerContent, body })).toBe(count);
  });

  it('keeps button texts from objects and plain values in order, dropping empty ones', () => {
    // The empty text and the null are dropped only after conversion, so the number 5 survives as
    // '5'.
    expect(
      templateFromJson({ buttons: [{ text: '' }, 'Shop now', { type: 'URL', text: 'Track' }, 5, null] })
        .buttons,
    ).toEqual(['Shop now', 'Track', '5']);
    expect(templateFromJson({ buttons: { text: 'x' } }).buttons).toEqual([]);
  });
});

describe('ChatFlow', () => {
  // Nothing started gives null, because there is no rate to state. Halves round up: 1 of 8 is 12.5
  // and shows 13, and 1 of 200 is 0.5 and shows 1.
  it.each([
    [0, 0, null],
    [3, 2, 67],
    [8, 1, 13],
    [200, 1, 1],
    [400, 2, 1],
    [4, 4, 100],
  ])('started %i and finished %i complete %p%%', (started, finished, rate) => {
    expect(completionRate({ started, finished })).toBe(rate);
  });

  // For 'any' the keywords are ignored even when present, as the first row shows.
  it.each([
    ['any', ['x'], 'Any message'],
    ['none', [], 'Manual only'],
    ['keyword', ['order', 'track'], 'order, track'],
    ['', [], 'No keywords set'],
  ])('trigger %p with %j reads %p', (type, keywords, label) => {
    const flow = chatFlowFromJson({ trigger_type: type, trigger_keywords: keywords });
    expect(triggerLabel(flow)).toBe(label);
  });

  it('reads the update time from updated_at, else created_at, and refuses one that is not text', () => {
    // A time without a zone is read as UTC, so the expected hour stays 10 whatever zone the tests
    // run in.
    expect(
      chatFlowFromJson({ updated_at: null, created_at: '2025-03-05 10:00:00' }).updatedAt.toISOString(),
    ).toBe('2025-03-05T10:00:00.000Z');
    expect(chatFlowFromJson({ trigger_keywords: ['', 'a', null, 2] }).triggerKeywords).toEqual(['a', '2']);
    expect(() => chatFlowFromJson({ updated_at: 1741168800 })).toThrow();
  });
});

describe('BotRule', () => {
  // A missing or null is_active means active, while 0 and '0' switch the rule off. A null under
  // the first key name falls through to the other, so a null trigger_type gives way to match_type.
  it.each([
    [{}, { triggerType: 'keyword', responseType: 'text', active: true, priority: 0 }],
    [{ is_active: null }, { active: true }],
    [{ is_active: 0 }, { active: false }],
    [{ is_active: '0' }, { active: false }],
    [{ is_active: '1' }, { active: true }],
    [
      { match_type: 'exact', keyword: 'ghee', reply_text: 'Yes' },
      { triggerType: 'exact', triggerValue: 'ghee', responseText: 'Yes' },
    ],
    [
      { trigger_type: null, match_type: 'any', trigger_value: null, trigger: 'hi', reply: 'Hello' },
      { triggerType: 'any', triggerValue: 'hi', responseText: 'Hello' },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(botRuleFromJson(json)).toMatchObject(expected);
  });
});

describe('QuickReply', () => {
  it('reads leniently', () => {
    expect(quickReplyFromJson({ id: '7', title: 3, content: null })).toEqual({
      id: 7,
      title: '3',
      content: '',
    });
  });
});

describe('AiStatus', () => {
  // The agent has no mode and an empty name, to bring out the defaults, and carries keys such as
  // custom that an edit must hand back untouched.
  const loaded = {
    agent: { name: '', is_active: 1, model: 'gpt-4o-mini', base_url: null, temperature: 0.4, custom: [1] },
    platform: { available: true },
    wallet: { balance: '84.5', replies_left: '37' },
    usage: { today: 3, month: 40, spent_30d: 12.5 },
    leads: [{ name: 'Meera', sheet_status: 'sent', webhook_status: 'failed' }, 'junk', { requirement: 'x' }],
  };

  it('reads the agent, the wallet, the usage and the leads', () => {
    const status = aiStatusFromJson(loaded);
    expect(status).toMatchObject({
      configured: true,
      name: 'AI assistant',
      active: true,
      mode: 'fallback',
      walletBalance: 84.5,
      repliesLeft: 37,
      spent30d: 12.5,
    });
    // 'junk' is skipped, which leaves two leads. The first counts as delivered because one of its
    // two channels was sent, although the other failed.
    expect(status.leads.map(delivered)).toEqual([true, false]);
  });

  // Null means the number of replies left is not known, and 0 means none are left; the two must
  // not be merged.
  it.each([
    [{}, false, null],
    [{ agent: [], wallet: { replies_left: null } }, false, null],
    [{ agent: { name: 'x' }, wallet: { replies_left: 0 } }, true, 0],
  ])('%j: configured %p, replies left %p', (json, configured, left) => {
    const status = aiStatusFromJson(json);
    expect([status.configured, status.repliesLeft]).toEqual([configured, left]);
  });

  it('refuses a lead time that is not text', () => {
    expect(() => aiStatusFromJson({ leads: [{ updated_at: 5 }] })).toThrow();
  });

  it('writes back every key of the loaded agent, with only the given ones changed', () => {
    const status = aiStatusFromJson(loaded);
    expect(edited(status, { mode: 'always' })).toEqual({ ...loaded.agent, mode: 'always' });
    // False and empty text are real changes and must be written, not taken for settings left out.
    // The edit's active and prompt go back under the service's keys is_active and system_prompt.
    expect(edited(status, { active: false, prompt: '' })).toEqual({
      ...loaded.agent,
      is_active: false,
      system_prompt: '',
    });
    // An edit works on a copy; the loaded agent still holds its first values after both edits.
    expect(status.agent).toEqual(loaded.agent);
  });

  it('keeps a "__proto__" key of the agent as a member, neither inherited from nor lost on writing back', () => {
    // The agent has to come from JSON.parse, which makes "__proto__" an ordinary member; in an
    // object literal the same key would set the prototype. Were it to become the prototype,
    // is_active would be inherited and the agent would wrongly read as active.
    const status = aiStatusFromJson(JSON.parse('{"agent":{"__proto__":{"is_active":1},"name":"Asha"}}'));
    expect(Object.getPrototypeOf(status.agent)).toBe(Object.prototype);
    expect([status.active, Object.keys(status.agent)]).toEqual([false, ['__proto__', 'name']]);
    expect(JSON.stringify(edited(status, { mode: 'always' }))).toBe(
      '{"__proto__":{"is_active":1},"name":"Asha","mode":"always"}',
    );
  });
});
