/*
 * Drives the templates screen against a stub HTTP server, from the loaded list through filtering
 * and preview to a sync that works and one that fails. Each screen test calls show with a table of
 * routes, which installs the handler, signs in and waits for the first list. The server and the
 * current app state are shared by the whole module, and the state is disposed after each test.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { TemplatesScreen, templateStatusLabel } from './templates_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

const RESOURCE = '/api/templates';

let state: QuorvelAppState;

const server = testServer();
// The label tests run without an app state, hence the optional call.
afterEach(() => state?.dispose());

/**
 * The body uses {{1}} twice and {{2}} once, and the card is expected to read "2 VARS": a repeated
 * placeholder counts once.
 */
const orderUpdate = {
  name: 'order_update-v2',
  language: 'en',
  category: 'UTILITY',
  status: 'APPROVED',
  header_type: 'TEXT',
  header_content: 'Your order',
  body_text: 'Hi {{1}}, order {{2}} is {{1}} again',
  footer_text: 'Reply STOP to opt out',
  buttons: [{ text: 'Track order' }],
};
/**
 * Buttons come both as objects and as bare strings. The one with empty text is dropped, so three
 * entries give "2 BTNS". The header text is there to prove that a media header never prints it.
 */
const offer = {
  name: 'diwali_offer',
  language: 'hi',
  category: 'MARKETING',
  status: 'PENDING',
  header_type: 'IMAGE',
  header_content: 'not shown',
  body_text: 'Code {{1}}',
  buttons: [{ text: '' }, 'Shop now', 'Call us'],
};

/**
 * The handler goes in before the sign-in and the drawing, so requests from both meet this table.
 * Every table needs orderUpdate in its list, because the wait at the end looks for its title.
 */
async function show(table: Parameters<typeof routes>[0]) {
  server.setHandler(routes(table));
  state = await signedInState(server.url);
  renderApp(<TemplatesScreen />, { state });
  await screen.findByText('Order update v2');
}

describe('templateStatusLabel', () => {
  // The last case shows that the first letter is kept as it comes and not raised.
  it.each([
    ['', 'Unknown'],
    ['APPROVED', 'Approved'],
    ['pAUSED', 'paused'],
  ])('%p reads %p', (status, label) => expect(templateStatusLabel(status)).toBe(label));
});

describe('TemplatesScreen', () => {
  it('counts by state, filters, and shows the empty state of a state with none', async () => {
    await show({ 'GET /api/templates': answer([orderUpdate, offer]) });
    expect(screen.getByText('All  2')).toBeTruthy();
    expect(screen.getByText('Pending  1')).toBeTruthy();
    expect(screen.getByText('Rejected  0')).toBeTruthy();
    expect(screen.getByText('2 VARS')).toBeTruthy();
    expect(screen.getByText('1 BTN')).toBeTruthy();
    expect(screen.getByText('1 VAR')).toBeTruthy();
    expect(screen.getByText('2 BTNS')).toBeTruthy();
    expect(screen.getByText('IMAGE')).toBeTruthy();

    fireEvent.press(screen.getByText('Pending  1'));
    expect(screen.queryByText('Order update v2')).toBeNull();
    expect(screen.getByText('Diwali offer')).toBeTruthy();
    fireEvent.press(screen.getByText('Rejected  0'));
    expect(screen.getByText('Nothing rejected')).toBeTruthy();
    expect(screen.getByText('Meta has not turned any of your templates down.')).toBeTruthy();
  });

  it('previews the customer’s bubble: a text header in bold, a media placeholder instead of its text, the variables', async () => {
    await show({ 'GET /api/templates': answer([orderUpdate, offer]) });
    fireEvent.press(screen.getByLabelText('Order update v2'));
    expect(await screen.findByText('What the customer sees')).toBeTruthy();
    expect(screen.getAllByText('Your order').length).toBeGreaterThan(0);
    expect(screen.getByText('Reply STOP to opt out')).toBeTruthy();
    expect(screen.getByText('Track order')).toBeTruthy();
    // getByText compares the whole text, so the body, which merely contains {{1}}, does not match;
    // only the variable's pill does.
    expect(screen.getByText('{{1}}')).toBeTruthy();
    expect(screen.getByText('{{2}}')).toBeTruthy();
    expect(screen.queryByText('{{3}}')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    fireEvent.press(screen.getByLabelText('Diwali offer'));
    // The match is case-sensitive: "Image" is the placeholder in the bubble, not the "IMAGE" tag
    // on the card.
    expect(await screen.findByText('Image')).toBeTruthy();
    expect(screen.getByText('IMAGE HEADER')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.getByText('Shop now')).toBeTruthy();
  });

  it('syncs once at a time, notes it and shows the new list', async () => {
    // The list answers by this flag, so "Approved  2" can appear only after the list has been
    // fetched again following the POST.
    let synced = false;
    await show({
      'GET /api/templates': () =>
        answer([{ ...offer, status: synced ? 'APPROVED' : 'PENDING' }, orderUpdate]),
      'POST /api/templates/sync': () => {
        synced = true;
        // The delay keeps the sync running long enough for the "Syncing" spinner to be found.
        return { delayMs: 200, ...answer({}) };
      },
    });
    fireEvent.press(screen.getByLabelText('Sync from Meta'));
    // The button must still be drawn for this second press to find it, so the spinner is not what
    // stops a double sync. The single body received at the end shows that the second press sent
    // nothing.
    fireEvent.press(screen.getByLabelText('Sync from Meta'));
    expect(await screen.findByLabelText('Syncing')).toBeTruthy();
    expect(screen.queryByLabelText('Sync from Meta')).toBeNull();
    expect(await screen.findByText('Templates up to date')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Approved  2')).toBeTruthy());
    expect(screen.getByLabelText('Sync from Meta')).toBeTruthy();
    expect(bodiesOf(server.received, 'POST /api/templates/sync')).toEqual([{}]);
  });

  it('shows a failed sync in red and keeps the list', async () => {
    await show({
      'GET /api/templates': answer([orderUpdate]),
      'POST /api/templates/sync': answer('Meta says no', 502),
    });
    fireEvent.press(screen.getByLabelText('Sync from Meta'));
    expect(await screen.findByText('Meta says no')).toBeTruthy();
    expect(screen.getByLabelText('Sync from Meta')).toBeTruthy();
    // The one GET is the first load: a failed sync does not fetch the list again.
    expect(server.received.filter((r) => r.method === 'GET' && r.url.startsWith(RESOURCE))).toHaveLength(1);
  });
});
