/*
 * Runs the AI agent screen against a local HTTP server and checks its warnings, its changes and
 * its trial questions. Each test gives `show` a table from method and path to an answer; `show`
 * signs in, renders and waits for a text that proves the status has loaded. Most assertions look
 * at the screen, but those about saving compare the recorded request bodies, so a request too many
 * fails them as well.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { AiAgentScreen } from './ai_agent_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

/**
 * Set by `show` and disposed of after each test, also when an assertion fails halfway.
 */
let state: QuorvelAppState;

const server = testServer();
// The optional call covers a test that fails before any state has been made.
afterEach(() => state?.dispose());

/**
 * The agent as the service sends it. The saving tests compare whole PUT bodies with this object,
 * so a field the screen dropped on the way back would fail them.
 */
const agent = {
  id: 9,
  name: 'Sage',
  is_active: false,
  mode: 'always',
  model: 'gpt-4o-mini',
  system_prompt: 'You are Sage.',
  handoff_keywords: 'refund, manager',
  has_own_key: false,
  temperature: 0.4,
  max_tokens: 300,
  lead_webhook_url: 'https://hooks.example.in',
};

/**
 * Overrides are merged into each part one level deep: a wallet of only `replies_left: 0` keeps the
 * balance of 84.5. The leads are replaced as a whole.
 */
function status(extra: { agent?: object; wallet?: object; platform?: object; leads?: unknown[] } = {}) {
  return {
    agent: { ...agent, ...extra.agent },
    platform: { available: true, ...extra.platform },
    wallet: { balance: 84.5, replies_left: 37, ...extra.wallet },
    usage: { today: 12, month: 318, spent_30d: 715.5 },
    leads: extra.leads ?? [],
  };
}

/**
 * The second parameter is the text to wait for and hides the imported `waitFor` inside this
 * function. "Sage" is the agent's name in the header, so a test without an agent has to pass
 * another text.
 */
async function show(table: Parameters<typeof routes>[0], waitFor = 'Sage') {
  server.setHandler(routes(table));
  state = await signedInState(server.url);
  renderApp(<AiAgentScreen />, { state });
  await screen.findByText(waitFor);
}

describe('AiAgentScreen', () => {
  it.each([
    [true, 'Set one up in the web panel — it needs a prompt and a model.'],
    [
      false,
      'Set one up in the web panel. It needs an API key of your own, or ask support to turn on the shared one.',
    ],
  ])('without an agent shows only how to set one up (shared key available: %p)', async (available, text) => {
    await show({ 'GET /api/ai-agent': answer({ agent: {}, platform: { available } }) }, 'No agent yet');
    // Dots and brackets are escaped so that they match literally. Only the start is anchored,
    // because the screen's text for the shared key runs on after the part given here.
    expect(screen.getByText(new RegExp(`^${text.replace(/[.()]/g, '\\$&')}`))).toBeTruthy();
    expect(screen.queryByText('Try it')).toBeNull();
  });

  // 49 and 50 stand on either side of the limit. An unknown count, null, shows a dash and no
  // warning, which keeps it apart from a true 0.
  it.each([
    [49, 'About 49 replies left in the wallet.', '49'],
    [1, 'About 1 reply left in the wallet.', '1'],
    [50, null, '50'],
    [null, null, '—'],
    [0, 'The wallet is empty, so the agent has stopped answering. Top up in the web panel.', '0'],
  ])('with %p replies left warns %p', async (left, warning, tile) => {
    await show({ 'GET /api/ai-agent': answer(status({ wallet: { replies_left: left } })) });
    // All three warnings are looked for each time, so a wrong one fails the test just as a missing
    // one does. With null expected, none may be there.
    for (const text of [
      'About 49 replies left in the wallet.',
      'About 1 reply left in the wallet.',
      'The wallet is empty, so the agent has stopped answering. Top up in the web panel.',
    ]) {
      expect(screen.queryByText(text) !== null).toBe(text === warning);
    }
    // The tile's count and the balance under it are matched as one text, such as "49 ₹84.5".
    expect(screen.getByText(`${tile} ₹84.5`)).toBeTruthy();
    expect(screen.getByText('Shared key')).toBeTruthy();
  });

  it('with its own key shows no wallet, no money and "Own key"', async () => {
    // No replies left would bring up the empty-wallet warning on the shared key, so its absence
    // here is down to the agent's own key.
    await show({
      'GET /api/ai-agent': answer(status({ agent: { has_own_key: true }, wallet: { replies_left: 0 } })),
    });
    expect(screen.getByText('Own key')).toBeTruthy();
    expect(screen.queryByText('SPENT 30D')).toBeNull();
    expect(screen.queryByText(/wallet is empty/)).toBeNull();
  });

  it('asks before switching on, sends back the whole agent, and switches off without asking', async () => {
    // Stands in for the service's stored agent: each PUT replaces it, and the next load returns
    // what was saved.
    let current = { ...agent };
    await show({
      'GET /api/ai-agent': () => answer(status({ agent: current })),
      'PUT /api/ai-agent': (req) => {
        current = JSON.parse(req.body);
        return answer(null);
      },
    });
    fireEvent(screen.getByLabelText('Agent answering'), 'valueChange', true);
    expect(
      await screen.findByText(
        'It will reply to every customer message, including ones your team would have answered.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Turn on'));
    expect(await screen.findByText('The agent is answering')).toBeTruthy();
    // The label appears twice only once the agent is loaded as active, in the header and in the
    // settings row; while it is off the header says so instead. The wait matters because the next
    // press works from the loaded status.
    await waitFor(() => expect(screen.getAllByText('Answers everything')).toHaveLength(2));
    fireEvent(screen.getByLabelText('Agent answering'), 'valueChange', false);
    expect(await screen.findByText('The agent is off')).toBeTruthy();
    // Exactly two bodies, each the whole agent with only `is_active` changed.
    expect(bodiesOf(server.received, 'PUT /api/ai-agent')).toEqual([
      { ...agent, is_active: true },
      { ...agent, is_active: false },
    ]);
  });

  it('sends nothing for the mode already in force or a prompt that differs only in blanks', async () => {
    // The load keeps returning the same agent whatever is saved, so "always" stays the mode in
    // force throughout.
    await show({ 'GET /api/ai-agent': answer(status()), 'PUT /api/ai-agent': answer(null) });
    fireEvent.press(screen.getByLabelText('When it answers'));
    fireEvent.press(await screen.findByLabelText('Answer everything'));
    fireEvent.press(screen.getByLabelText('What it has been told'));
    // Trimmed, this equals the loaded prompt, so Save only closes the sheet.
    fireEvent.changeText(await screen.findByLabelText('Instructions'), '  You are Sage.\n');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByLabelText('Instructions')).toBeNull());

    fireEvent.press(screen.getByLabelText('When it answers'));
    fireEvent.press(await screen.findByLabelText('Only when nobody replies'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // A single body, from the last choice, shows that the two earlier visits to the sheets sent
    // nothing.
    expect(bodiesOf(server.received, 'PUT /api/ai-agent')).toEqual([{ ...agent, mode: 'fallback' }]);
  });

  it('tries a question with the loaded settings and shows the answer, or the failure', async () => {
    // Read by the handler at each request, so assigning to it later changes the next answer.
    let reply: object = { reply: 'Ghee is ₹1,150.' };
    // The delay keeps the request under way long enough for "Thinking…" to be seen.
    await show({
      'GET /api/ai-agent': answer(status()),
      'POST /api/ai-agent/test': () => ({ delayMs: 100, ...answer(reply) }),
    });
    // Pressed with no question yet; the single body checked below shows that this press sent
    // nothing.
    fireEvent.press(screen.getByText('See what it would say'));
    fireEvent.changeText(screen.getByLabelText('Question'), '  Price of ghee? ');
    fireEvent.press(screen.getByText('See what it would say'));
    expect(await screen.findByText('Thinking…')).toBeTruthy();
    expect(await screen.findByText('Ghee is ₹1,150.')).toBeTruthy();
    expect(screen.getByText('Not sent to anyone, and not charged.')).toBeTruthy();
    // Compared as text, so the order of the keys and the explicit nulls count too. The question
    // goes out without its outer blanks.
    expect(JSON.stringify(bodiesOf(server.received, 'POST /api/ai-agent/test'))).toBe(
      '[{"message":"Price of ghee?","system_prompt":"You are Sage.","base_url":null,"model":"gpt-4o-mini","temperature":0.4,"max_tokens":300,"history_turns":null}]',
    );

    reply = {};
    fireEvent.press(screen.getByText('See what it would say'));
    // An answer without a reply is still an answer: the bubble is drawn empty, and the line under
    // it stays.
    await waitFor(() => expect(screen.getByTestId('agent-reply')).toHaveTextContent(''));
    expect(screen.getByText('Not sent to anyone, and not charged.')).toBeTruthy();

    server.setHandler(
      routes({
        'GET /api/ai-agent': answer(status()),
        'POST /api/ai-agent/test': answer('The wallet is empty.', 402),
      }),
    );
    fireEvent.press(screen.getByText('See what it would say'));
    expect(await screen.findByText('The wallet is empty.')).toBeTruthy();
    // The earlier reply was cleared when the question was asked again, so the failure stands
    // alone.
    expect(screen.queryByText('Not sent to anyone, and not charged.')).toBeNull();
  });

  it('lists the leads, delivered or waiting', async () => {
    // The first lead has no requirement and falls back to its intent; the second has no name and
    // becomes "Someone".
    await show({
      'GET /api/ai-agent': answer(
        status({
          leads: [
            {
              name: 'Meera',
              requirement: '',
              intent: 'bulk order',
              webhook_status: 'failed',
              sheet_status: 'sent',
            },
            { name: '', requirement: 'Hampers for 60', webhook_status: 'pending' },
          ],
        }),
      ),
    });
    expect(screen.getByText('Leads it captured')).toBeTruthy();
    expect(screen.getByText('bulk order')).toBeTruthy();
    expect(screen.getByText('Someone')).toBeTruthy();
    expect(screen.getByText('Hampers for 60')).toBeTruthy();
  });
});
