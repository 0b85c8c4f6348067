/*
 * Checks, through whole message bubbles, which length a voice note shows before it is played and
 * when the file itself has to be read for it. The reader is a mock whose calls are counted, and a
 * query client shared between two renders stands for the app's lasting cache.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { media } from '../../../test/messages';
import { renderApp } from '../../../test/render';
import { createQueryClient } from '../../core/query';
import type { Message } from '../../models/message';
import { mediaLengths } from '../../platform/media_length';
import { Bubble } from './bubble';

const BASE = 'https://wa.example.test';
const HEADERS = { Authorization: 'Bearer t0ken' };
/**
 * `jest.mocked` only gives the function its mock type; it does not replace anything itself.
 */
const read = jest.mocked(mediaLengths.read);

function bubbles(...messages: Message[]) {
  return (
    <View>
      {messages.map((message, index) => (
        <Bubble
          key={index}
          message={message}
          baseUrl={BASE}
          headers={HEADERS}
          onOpenMedia={jest.fn()}
          onOpenMap={jest.fn()}
        />
      ))}
    </View>
  );
}

/**
 * The payload is spread last, so a test can override the media id or add a duration.
 */
const voiceNote = (payload: Record<string, unknown> = {}) =>
  media('audio', { media_id: 'w1-voice', workspace_id: 1, voice: true, ...payload });

describe('the length of a voice note before it is played', () => {
  // Clears both the recorded calls and the resolved value, so each test counts from zero.
  afterEach(() => read.mockReset());

  // The last column says whether the file may be read. A given length, even as text, must cause no
  // read at all, while 0 counts as not given.
  it.each([
    ['the length the service gives', { duration_seconds: 65 }, null, '1:05', false],
    ['a length the service gives as text', { duration_seconds: '12' }, null, '0:12', false],
    ['the length in the file when the service gives none', {}, 3.4, '0:03', true],
    ['the length in the file when the service gives 0', { duration_seconds: 0 }, 7, '0:07', true],
  ])('shows %s', async (_, payload, inFile, shown, readsFile) => {
    read.mockResolvedValue(inFile);
    renderApp(bubbles(voiceNote(payload)));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(read.mock.calls).toEqual(readsFile ? [[`${BASE}/api/media/w1-voice?workspaceId=1`, HEADERS]] : []);
  });

  it('reads each file once: the same note drawn again or scrolled back to asks nothing more', async () => {
    read.mockResolvedValue(5.2);
    // Both renders use this one client. With a new client for the second, the cached length would
    // be gone and the file read again.
    const client = createQueryClient();
    const first = renderApp(bubbles(voiceNote(), voiceNote()), { queryClient: client });
    expect(await screen.findAllByText('0:05')).toHaveLength(2);
    first.unmount();
    renderApp(bubbles(voiceNote()), { queryClient: client });
    // Looked up without waiting: the cached length has to be there on the first draw.
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('does not try again a file whose length could not be read, and says 0:00', async () => {
    // Null is the reader's answer for a length it could not find. It is cached like any other
    // answer, hence the single read across both renders.
    read.mockResolvedValue(null);
    const client = createQueryClient();
    const first = renderApp(bubbles(voiceNote({ media_id: 'w1-gone' })), { queryClient: client });
    expect(await screen.findByText('0:00')).toBeTruthy();
    first.unmount();
    renderApp(bubbles(voiceNote({ media_id: 'w1-gone' })), { queryClient: client });
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
