import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { clipboard } from '../platform/clipboard';
import { QuickRepliesScreen, quickReplyBody } from './quick_replies_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

jest.mock('../platform/clipboard', () => ({ clipboard: { copy: jest.fn(async () => true) } }));

const RESOURCE = '/api/quick-replies';

let state: QuorvelAppState;

const server = testServer();
afterEach(() => state?.dispose());

const hours = { id: 701, title: 'Opening hours', content: 'We are open 10 AM to 7 PM.' };

async function show(table: Parameters<typeof routes>[0]) {
  server.setHandler(routes({ 'GET /api/quick-replies': answer([hours]), ...table }));
  state = await signedInState(server.url, { role: 'agent' });
  renderApp(<QuickRepliesScreen />, { state });
  await screen.findByText('Opening hours');
}

describe('quickReplyBody', () => {
  it.each([
    ['  ', 'We are open'],
    ['Hours', ' \n '],
  ])('refuses the name %j with the message %j', (title, content) => {
    expect(quickReplyBody(title, content)).toBe('Both a short name and the message are needed.');
  });

  it('trims both', () => {
    expect(quickReplyBody(' Hours ', ' Open 10–7 ')).toEqual({ title: 'Hours', content: 'Open 10–7' });
  });
});

describe('QuickRepliesScreen', () => {
  it('adds a reply from the sheet, trimmed, once both fields are filled', async () => {
    let replies = [hours];
    await show({
      'GET /api/quick-replies': () => answer(replies),
      'POST /api/quick-replies': (req) => {
        replies = [...replies, { id: 9, ...JSON.parse(req.body) }];
        return answer(null);
      },
    });
    fireEvent.press(screen.getByText('New reply'));
    expect(await screen.findByText('New quick reply')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Short name'), ' Returns ');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Both a short name and the message are needed.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), ' Within 7 days. ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(await screen.findByText('Within 7 days.')).toBeTruthy();
    expect(bodiesOf(server.received, 'POST /api/quick-replies')).toEqual([
      { title: 'Returns', content: 'Within 7 days.' },
    ]);
  });

  it('asks before deleting, naming the reply, and copies while the delete is in flight', async () => {
    await show({ 'DELETE /api/quick-replies/701': { delayMs: 200, ...answer(null) } });
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(await screen.findByText('Delete "Opening hours"?')).toBeTruthy();
    expect(screen.getByText('It will no longer appear in the chat sheet.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(screen.getByLabelText('Delete')).toBeDisabled());
    expect(screen.getByText('New reply')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(await screen.findByText('Copied')).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith('We are open 10 AM to 7 PM.');
    expect(await screen.findByText('Deleted')).toBeTruthy();
    expect(server.received.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('New reply')).not.toBeDisabled());
  });

  it('shows a failed add in red and does not reload', async () => {
    await show({ 'POST /api/quick-replies': answer('title is required', 400) });
    fireEvent.press(screen.getByText('New reply'));
    fireEvent.changeText(await screen.findByLabelText('Short name'), 'A');
    fireEvent.changeText(screen.getByLabelText('Message'), 'B');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('title is required')).toBeTruthy();
    expect(server.received.filter((r) => r.method === 'GET' && r.url.startsWith(RESOURCE))).toHaveLength(1);
  });
});
