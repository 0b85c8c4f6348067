/*
 * Tests the keyword-reply screen in two layers: ruleBody is called directly for its messages and
 * bodies, and the rendered screen is driven against a local HTTP server. A screen test hands show
 * a table of routes, which signs in an agent, renders and waits for the first rule. It then
 * presses and types as a user would, and checks both the visible text and the requests the server
 * recorded. The module-level state belongs to the current test and is disposed after it.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { botRuleFromJson } from '../models/keyword_rule';
import { ChatbotScreen, ruleBody } from './chatbot_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

const RESOURCE = '/api/chatbot';

let state: QuorvelAppState;

const server = testServer();
// The ruleBody tests never call show, so state can still be undefined here; the ?. covers that.
afterEach(() => state?.dispose());

const price = {
  id: 1,
  trigger_type: 'contains',
  trigger_value: 'price',
  response_text: 'Ghee is ₹1,150',
  priority: 3,
};
/**
 * Switched off on purpose: a later test flips this rule's switch to on while another change is
 * running.
 */
const anything = { id: 2, trigger_type: 'any', trigger_value: '', response_text: 'Hello!', is_active: false };
/**
 * Uses match_type and keyword instead of the trigger_ fields, and has no response_text, so the
 * card has to fall back both for its label and for its reply.
 */
const legacy = { id: 3, match_type: 'keyword', keyword: 'ghee', response_type: 'template', priority: 0 };
const empty = { id: 4, trigger_type: 'exact', trigger_value: 'timing', response_text: '' };

async function show(table: Parameters<typeof routes>[0]) {
  // The test's table is spread last, so its own 'GET /api/chatbot' replaces the default list of
  // four rules.
  server.setHandler(routes({ 'GET /api/chatbot': answer([price, anything, legacy, empty]), ...table }));
  state = await signedInState(server.url, { role: 'agent' });
  renderApp(<ChatbotScreen />, { state });
  await screen.findByText('price');
}

describe('ruleBody', () => {
  // Differs from what the sheet sends by default in type, state and priority, so the test below
  // can tell carried-over values from fixed ones.
  const rule = botRuleFromJson({ ...price, response_type: 'template', is_active: false });
  it.each([
    ['contains', '  ', 'Hi', 'What word should it watch for?'],
    ['exact', 'price', ' \n', 'What should it answer?'],
    ['any', '', '', 'What should it answer?'],
  ])('%p with %j and %j says %p', (type, trigger, reply, problem) => {
    // The word is checked before the reply. In the third case both are empty, but 'any' needs no
    // word, so the complaint is about the reply.
    expect(ruleBody(null, type, trigger, reply)).toBe(problem);
  });

  it('trims, keeps the rule’s priority and state, empties the word of an "any" rule and makes it text', () => {
    // 'price' is passed as the word and still comes back as '', because an "any" rule drops it.
    expect(ruleBody(rule, 'any', 'price', ' Hello ')).toEqual({
      trigger_type: 'any',
      trigger_value: '',
      response_type: 'text',
      response_text: 'Hello',
      priority: 3,
      is_active: false,
    });
    expect(ruleBody(null, 'starts_with', ' hi ', 'Namaste')).toMatchObject({
      trigger_value: 'hi',
      priority: 0,
      is_active: true,
    });
  });
});

describe('ChatbotScreen', () => {
  it('shows every kind of rule the way it answers', async () => {
    await show({});
    expect(screen.getByText('Contains  ·  priority 3')).toBeTruthy();
    // Twice on the same card: once as the title in place of a word, once as the label of the match
    // type.
    expect(screen.getAllByText('Any message')).toHaveLength(2);
    expect(screen.getByText('Keyword')).toBeTruthy();
    expect(screen.getByText('Sends a template')).toBeTruthy();
    expect(screen.getByText('Exactly')).toBeTruthy();
    expect(screen.getByText('Nothing to send — this rule has no reply')).toBeTruthy();
  });

  it('adds a rule from the sheet once it is complete, notes it and lists it', async () => {
    let rules = [price];
    await show({
      'GET /api/chatbot': () => answer(rules),
      'POST /api/chatbot': (req) => {
        // The POST itself answers null, so the new row can only appear if the screen fetches the
        // list again and gets this longer array.
        rules = [...rules, { id: 9, ...JSON.parse(req.body) }];
        return answer(null);
      },
    });
    fireEvent.press(screen.getByText('New rule'));
    expect(await screen.findByText('New keyword reply')).toBeTruthy();
    // Pressed with both fields empty: the sheet must stay open and show its first complaint.
    fireEvent.press(screen.getByText('Add rule'));
    expect(screen.getByText('What word should it watch for?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Word to watch for'), ' delivery ');
    fireEvent.press(screen.getByText('The message starts with it'));
    fireEvent.changeText(screen.getByLabelText('Reply'), ' 1–2 days in Bengaluru ');
    fireEvent.press(screen.getByText('Add rule'));
    expect(await screen.findByText('Rule added')).toBeTruthy();
    expect(await screen.findByText('delivery')).toBeTruthy();
    const [body] = bodiesOf(server.received, 'POST /api/chatbot');
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"trigger_type":"starts_with","trigger_value":"delivery","response_type":"text","response_text":"1–2 days in Bengaluru","priority":0,"is_active":true}',
    );
  });

  it('switches a rule off with the whole rule, one change at a time', async () => {
    // The 150 ms delay keeps the change running long enough for the next presses to arrive in the
    // middle of it.
    await show({ 'PUT /api/chatbot/1': { delayMs: 150, ...answer(null) } });
    fireEvent(screen.getByLabelText('Rule price on'), 'valueChange', false);
    // The disabled button is the visible sign that the change has started; only then do the second
    // toggle and the delete prove anything.
    await waitFor(() => expect(screen.getByText('New rule')).toBeDisabled());
    fireEvent(screen.getByLabelText('Rule Any message on'), 'valueChange', true);
    fireEvent.press(screen.getAllByText('Delete')[0]);
    expect(await screen.findByText('Rule switched off')).toBeTruthy();
    expect(screen.queryByText('Delete this rule?')).toBeNull();
    expect(bodiesOf(server.received, 'PUT /api/chatbot/1')).toEqual([
      {
        trigger_type: 'contains',
        trigger_value: 'price',
        response_type: 'text',
        response_text: 'Ghee is ₹1,150',
        priority: 3,
        is_active: false,
      },
    ]);
    expect(server.received.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it.each([
    ['an "any" rule', 1, 'anything', 2],
    ['a rule for a word', 0, '"price"', 1],
  ])('asks before deleting %s, naming what customers send', async (_, card, what, id) => {
    await show({ [`DELETE /api/chatbot/${id}`]: answer(null) });
    const question = `Customers who send ${what} will stop getting this reply. This cannot be undone.`;
    // Before the dialog opens there is one Delete per card, in list order, so index 1 is the "any"
    // rule with id 2.
    fireEvent.press(screen.getAllByText('Delete')[card]);
    expect(await screen.findByText(question)).toBeTruthy();
    // The dialog's own button comes after the cards' ones.
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText('Rule deleted')).toBeTruthy();
    expect(server.received.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `/api/chatbot/${id}`,
    ]);
  });

  it('shows a failed change in red and does not reload', async () => {
    await show({ 'PUT /api/chatbot/4': answer('response_text is required', 400) });
    fireEvent.press(screen.getByText('timing'));
    expect(await screen.findByText('Edit this rule')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'Open 10–7');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('response_text is required')).toBeTruthy();
    // The one GET is the first load; a refresh after the failed save would make it two.
    expect(server.received.filter((r) => r.method === 'GET' && r.url.startsWith(RESOURCE))).toHaveLength(1);
  });
});
