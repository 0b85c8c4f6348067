/*
 * Checks the call log from two sides: the functions that turn raw call JSON into lengths, names
 * and missed flags, and the calls screen drawn from a test server's reply. The screen tests share
 * one `answer`, which the server reads when a request comes in, so a test has to set it before
 * calling `open`. App states made along the way are disposed of after each screen test.
 */
import { screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { callLength, callLogFromJson, isMissed, talkTime, who } from '../models/call_log';
import { CallsScreen } from './calls_screen';

describe('a logged call', () => {
  // A null `duration_seconds` falls back to the text in `duration`; a zero length and unreadable
  // text both read as a dash. 125 s splits into 2 × 60 + 5, and the seconds stay even when they
  // are 0, as in '1m 0s'.
  it.each([
    [{ duration_seconds: 59 }, '59s'],
    [{ duration_seconds: 60 }, '1m 0s'],
    [{ duration_seconds: 125 }, '2m 5s'],
    [{ duration_seconds: 0 }, '—'],
    [{ duration_seconds: null, duration: '42' }, '42s'],
    [{ duration: 'long' }, '—'],
  ])('lasts %j as %p', (json, length) => {
    expect(callLength(callLogFromJson(json))).toBe(length);
  });

  // A name made of blanks counts as no name, so the number is shown instead; it may come under
  // `contact_phone` or `phone`.
  it.each([
    [{ contact_name: '  Ananya Iyer ', contact_phone: '919845012345' }, 'Ananya Iyer'],
    [{ contact_name: '  ', contact_phone: '919845012345' }, '+91 98450 12345'],
    [{ contact_name: null, phone: '919845012345' }, '+91 98450 12345'],
  ])('is shown as %j → %p', (json, name) => {
    expect(who(callLogFromJson(json))).toBe(name);
  });

  it.each([
    ['missed', true],
    ['no_answer', true],
    ['completed', false],
  ])('with status %p counts as missed: %p', (status, missed) => {
    expect(isMissed(callLogFromJson({ status }))).toBe(missed);
  });

  // Unlike a single call's length, a total drops the seconds past a minute, so 150 s reads '2m',
  // and zero reads '0s' rather than a dash.
  it.each([
    [59, '59s'],
    [150, '2m'],
    [0, '0s'],
  ])('talk time of %p seconds reads %p', (seconds, text) => {
    expect(talkTime(seconds)).toBe(text);
  });
});

describe('the calls screen', () => {
  let answer: Reply;
  const server = testServer(() => answer);
  afterEach(() => disposeTestAppStates());

  const open = async () =>
    renderApp(<CallsScreen onClose={() => {}} />, { state: await testAppState(server.url) });

  it('lists the calls under their totals, a missed one in red whatever its length', async () => {
    answer = {
      body: {
        data: {
          data: [
            {
              direction: 'inbound',
              status: 'no_answer',
              duration_seconds: 30,
              contact_name: 'Ananya Iyer',
              started_at: '2025-03-05 09:30:00',
            },
            {
              direction: 'outbound',
              status: 'completed',
              duration_seconds: 125,
              contact_phone: '919845012345',
              started_at: '2025-03-05 09:00:00',
            },
          ],
          stats: { inbound: 4, outbound: 2, missed: 1, talk_seconds: 150 },
        },
      },
    };
    await open();
    expect(await screen.findByText('Ananya Iyer')).toBeTruthy();
    expect(screen.getByText('Missed')).toBeTruthy();
    expect(screen.getByText('+91 98450 12345')).toBeTruthy();
    expect(screen.getByText('2m 5s')).toBeTruthy();
    // Text is matched in full, so '2m' finds the talk time of 150 s and not the row's '2m 5s'.
    expect(screen.getByText('2m')).toBeTruthy();
    expect(screen.getByText('Recent')).toBeTruthy();
    expect(server.received.at(-1)?.url).toBe('/api/calls?limit=100');
  });

  it('shows the empty state without calls', async () => {
    answer = { body: { data: { data: [], stats: { inbound: 0 } } } };
    await open();
    expect(await screen.findByText('No calls yet')).toBeTruthy();
    expect(screen.getByText('WhatsApp calls to and from your business number are logged here.')).toBeTruthy();
  });

  it('shows the error view when the log cannot be loaded', async () => {
    answer = { status: 500, body: { success: false, error: 'Calls are unavailable' } };
    await open();
    expect(await screen.findByText('Calls are unavailable')).toBeTruthy();
  });
});
