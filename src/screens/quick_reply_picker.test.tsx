import { configure, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { useState } from 'react';
import { Text } from 'react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { quickReplyFromJson } from '../models/quick_reply';
import { matchingReplies, pickQuickReply, slashSearch } from './quick_reply_picker';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

let state: QuorvelAppState;

const server = testServer();
afterEach(() => state?.dispose());

const replies = [
  { id: 1, title: 'Opening hours', content: 'We are open 10 AM to 7 PM.' },
  { id: 2, title: 'Delivery areas', content: 'Free delivery above ₹999 in Bengaluru.' },
];

describe('matchingReplies', () => {
  const all = replies.map(quickReplyFromJson);
  it.each([
    ['', [1, 2]],
    ['  HOURS ', [1]],
    ['bengaluru', [2]],
    ['refund', []],
  ])('%j finds %j', (search, ids) => {
    expect(matchingReplies(all, search).map((r) => r.id)).toEqual(ids);
  });
});

describe('slashSearch', () => {
  it.each([
    ['', '/', ''],
    ['', '/hours', 'hours'],
    ['', 'hello', null],
    ['Hi ', 'Hi /', null],
    ['/', '/h', null],
  ])('from %j to %j searches %p', (before, after, search) => {
    expect(slashSearch(before, after)).toBe(search);
  });
});

/** A stand-in for the composer: the field's text and the button that opens the saved answers. */
function Field({ search }: { search: string }) {
  const [text, setText] = useState('');
  return (
    <>
      <Button
        onPress={() => void pickQuickReply(search).then((picked) => picked !== undefined && setText(picked))}
      >
        Saved answers
      </Button>
      <Text testID="field">{text}</Text>
    </>
  );
}

describe('the saved answers sheet', () => {
  it('opens filtered by what was typed, searches as you type, and hands back the tapped message', async () => {
    server.setHandler(routes({ 'GET /api/quick-replies': answer(replies) }));
    state = await signedInState(server.url);
    renderApp(<Field search="deliv" />, { state });
    fireEvent.press(screen.getByText('Saved answers'));
    expect(await screen.findByText('Delivery areas')).toBeTruthy();
    expect(screen.queryByText('Opening hours')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search saved answers'), 'zzz');
    expect(screen.getByText('Nothing matches')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search saved answers'), '');
    fireEvent.press(screen.getByLabelText('Opening hours'));
    expect(await screen.findByText('We are open 10 AM to 7 PM.')).toBeTruthy();
    expect(screen.getByTestId('field')).toHaveTextContent('We are open 10 AM to 7 PM.');
  });

  it('says where to add answers when there are none, and shows a failed load with "Try again"', async () => {
    server.setHandler(routes({ 'GET /api/quick-replies': answer([]) }));
    state = await signedInState(server.url);
    renderApp(<Field search="" />, { state });
    fireEvent.press(screen.getByText('Saved answers'));
    expect(await screen.findByText('No quick replies')).toBeTruthy();

    state.queryClient.clear();
    server.setHandler(routes({ 'GET /api/quick-replies': answer('Service resting', 503) }));
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Saved answers'));
    expect(await screen.findByText('Service resting')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
