/*
 * Tests recording a voice note through the chat composer, by mouse clicks and by holding a finger
 * on the microphone. Each test gets a new signed-in state whose file sending is replaced by a push
 * into `sent`, plus a fake recorder and fake files, so its outcome is read from what was sent,
 * what was removed and what the screen says. The clock is faked too, so a recording lasts exactly
 * as long as a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChatComposer } from '../../test/chat_composer';
import { renderApp } from '../../test/render';
import { signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import type { Attachment } from '../core/outbox';
import type { Files } from '../platform/files';
import { pointer } from '../platform/pointer';
import type { Recorder } from '../platform/recorder';

/** A microphone that records to the path it is given. */
function fakeRecorder() {
  // The methods reach the object by its name and not through `this`, so they share one state
  // however they are called. `recording` is the path being recorded to, or null between
  // recordings.
  const recorder = {
    recording: null as string | null,
    starts: 0,
    requestPermission: async () => true,
    start: async (path: string) => {
      recorder.starts += 1;
      recorder.recording = path;
    },
    // The path is read before it is cleared, so a stop gives back the file of the recording it
    // ended, and null if nothing was recording.
    stop: async () => {
      const path = recorder.recording;
      recorder.recording = null;
      return path;
    },
    release: () => {},
  };
  // `satisfies` checks the shape but keeps the object's own type, so the tests can still read
  // `starts` and `recording`.
  return recorder satisfies Recorder;
}

function fakeFiles(): Files & { removed: string[] } {
  const removed: string[] = [];
  return {
    removed,
    size: async () => 4000,
    append: async () => {},
    open: async () => ({ appendNext: async () => {}, close: async () => {} }),
    remove: async (path) => void removed.push(path),
    tempPath: (name) => `/tmp/${name}`,
  };
}

describe('recording a voice note', () => {
  let state: QuorvelAppState;
  let sent: Attachment[];
  let recorder: ReturnType<typeof fakeRecorder>;
  let files: ReturnType<typeof fakeFiles>;

  beforeEach(async () => {
    state = await signedInState('http://127.0.0.1:9');
    sent = [];
    state.outbox.sendFile = async (_id, attachment) => void sent.push(attachment);
    recorder = fakeRecorder();
    files = fakeFiles();
    // The clock is faked only after the awaited sign-in, and set to a fixed time: that time is the
    // number in the expected name, note_1734000000000.m4a.
    jest.useFakeTimers({ now: 1_734_000_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    state.dispose();
  });

  const show = () =>
    renderApp(<ChatComposer contactId={1001} recorder={recorder} files={files} />, { state });
  const click = async (name: string) => {
    fireEvent.press(screen.getByLabelText(name));
    // The empty async act lets the promises a click sets off (permission, start, stop) settle and
    // redraw before the test goes on.
    await act(async () => {});
  };

  describe('with a mouse', () => {
    beforeEach(() => jest.spyOn(pointer, 'fine').mockReturnValue(true));

    it('a click starts it, the bar counts the seconds, and a second click sends it as one voice note', async () => {
      show();
      await click('Record a voice note');
      expect(screen.getByText('0:00')).toBeTruthy();
      expect(screen.queryByText('Slide left to cancel')).toBeNull();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByText('0:02')).toBeTruthy();

      await click('Send voice note');
      expect(sent).toEqual([
        expect.objectContaining({ filename: 'note_1734000000000.m4a', category: 'audio', voice: true }),
      ]);
      // A sent note keeps its file; the tests below expect removal for a short or cancelled one.
      expect(files.removed).toEqual([]);
      expect(screen.getByLabelText('Message')).toBeTruthy();
      expect(screen.getByLabelText('Record a voice note')).toBeTruthy();
    });

    it('a second click within a second, as a double click gives, sends nothing and says it was too short', async () => {
      show();
      await click('Record a voice note');
      act(() => jest.advanceTimersByTime(300));
      await click('Send voice note');
      expect(sent).toEqual([]);
      // 300 ms is under the second a note must last, so the file is deleted instead of being
      // handed to the outbox.
      expect(files.removed).toEqual(['/tmp/note_1734000000000.m4a']);
      expect(screen.getByText('Too short to send')).toBeTruthy();
      expect(screen.queryByText('Hold the mic to record')).toBeNull();
    });

    it('a second click on the microphone while it is still starting starts no second recording', async () => {
      const asked: ((granted: boolean) => void)[] = [];
      // `splice(0)` takes out every waiting request as it answers, so none is answered twice. Had
      // the second click asked as well, it would be granted here too and show up as a second
      // start.
      const allow = (granted: boolean) => asked.splice(0).forEach((answer) => answer(granted));
      recorder.requestPermission = () => new Promise((resolve) => asked.push(resolve));
      show();
      // Pressed without the wait in `click`; the permission stays unanswered, so the next click
      // still finds the microphone and not the send button.
      fireEvent.press(screen.getByLabelText('Record a voice note'));
      await click('Record a voice note');
      await act(async () => allow(true));
      expect(recorder.starts).toBe(1);
      expect(screen.getByLabelText('Send voice note')).toBeTruthy();
    });

    it('the cancel throws the recording away and sends nothing', async () => {
      show();
      await click('Record a voice note');
      act(() => jest.advanceTimersByTime(3000));
      await click('Cancel recording');
      expect(sent).toEqual([]);
      expect(files.removed).toEqual(['/tmp/note_1734000000000.m4a']);
      expect(recorder.recording).toBeNull();
      expect(screen.getByLabelText('Message')).toBeTruthy();
    });
  });

  it('with a finger, the microphone still records only while it is held', async () => {
    show();
    const mic = screen.getByTestId('mic');
    const at = { nativeEvent: { pageX: 300, pageY: 0 }, preventDefault: () => {} };
    fireEvent(mic, 'responderGrant', at);
    // The 400 ms outlast the hold delay, and the async act lets the permission and the start that
    // follow it finish.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText('Slide left to cancel')).toBeTruthy();
    expect(screen.queryByLabelText('Send voice note')).toBeNull();
    expect(screen.queryByLabelText('Cancel recording')).toBeNull();
    // With this the note is at least 1500 ms long, enough to be sent; the release at the same
    // `pageX` counts as no slide.
    act(() => jest.advanceTimersByTime(1500));
    fireEvent(mic, 'responderRelease', at);
    await act(async () => {});
    expect(sent).toHaveLength(1);
  });
});
