/*
 * Tests the message composer: its elapsed time text, the button that sends or records, drafts, the
 * microphone gesture and the field's least width. Some tests render the bare composer with stub
 * handlers, others the chat's composer with a signed-in state, where typing, drafts and sending
 * work together. The voice note tests leave the gesture out and drive the sending hook directly
 * through plain buttons, with a fake recorder and fake files. States made here are disposed after
 * use, and faked clocks and spies are put back so that they don't reach the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ChatComposer } from '../../test/chat_composer';
import { MemoryStore, validToken } from '../../test/fakes';
import { renderApp } from '../../test/render';
import { signedInState } from '../../test/signed_in';
import { QuorvelAppState } from '../app_state';
import type { Attachment } from '../core/outbox';
import { Session } from '../core/session';
import type { Files } from '../platform/files';
import type { Recorder } from '../platform/recorder';
import { useChatSending } from './chat_sending';
import { Composer, elapsedText } from './composer';

const noop = () => {};

/**
 * `handlers` is spread last, so a test replaces just the props it is about. `text` is fixed by the
 * caller: typing doesn't change it, as `onChangeText` does nothing here.
 */
function renderComposer(text: string, handlers: Partial<React.ComponentProps<typeof Composer>> = {}) {
  return renderApp(
    <Composer
      text={text}
      onChangeText={noop}
      onSend={noop}
      onAttach={noop}
      onStartRecording={noop}
      onStopRecording={noop}
      recordingSince={null}
      {...handlers}
    />,
  );
}

describe('elapsedText', () => {
  it.each([
    [7_000, '0:07'],
    [60_000, '1:00'],
    [12 * 60_000 + 3_000, '12:03'],
    [60 * 60_000, '60:00'],
    [999, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    // Starting at time 0 makes the second argument both the current time and the time elapsed.
    // Part seconds are dropped (999 ms reads 0:00), and minutes run on past the hour: 3,600,000 ms
    // reads 60:00, not 1:00:00.
    expect(elapsedText(new Date(0), ms)).toBe(text);
  });
});

// The choice goes by the trimmed text, so three spaces count as empty and keep the microphone.
describe('the action button', () => {
  it.each([
    ['', 'Record a voice note'],
    ['   ', 'Record a voice note'],
    ['  Hello ', 'Send'],
  ])('with %p shows %s', (text, label) => {
    renderComposer(text);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('Enter sends; Shift+Enter does not', () => {
    const onSend = jest.fn();
    renderComposer('Hello', { onSend });
    const field = screen.getByLabelText('Message');
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter', shiftKey: true }, preventDefault: noop });
    expect(onSend).not.toHaveBeenCalled();
    // The event has no `shiftKey` at all, which must count as not held.
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: noop });
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('Enter pressed right after typing, before the field has redrawn, sends what was typed', async () => {
    const state = await signedInState('http://127.0.0.1:9');
    const sent: string[] = [];
    state.outbox.sendText = async (_id, text) => {
      sent.push(text);
    };
    try {
      renderApp(<ChatComposer contactId={1002} />, { state });
      const field = screen.getByLabelText('Message');
      // One act: React draws the typed text only once both events are handled, as a busy phone may.
      act(() => {
        // In two separate acts React would redraw between the events, and a handler that reads the
        // text of the last render would pass unnoticed.
        fireEvent.changeText(field, ' Quick one ');
        fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: noop });
      });
      // The text goes out trimmed, and the field is emptied by the same key press.
      expect(sent).toEqual(['Quick one']);
      expect(screen.getByLabelText('Message').props.value).toBe('');
    } finally {
      state.dispose();
    }
  });
});

describe('drafts', () => {
  // One test makes three states; they are collected here and disposed together. `splice(0)` also
  // empties the list, so no state is disposed again after the next test.
  const states: QuorvelAppState[] = [];
  afterEach(() => states.splice(0).forEach((state) => state.dispose()));

  // Each call signs in to a new state, so a draft found later has outlived both the composer and
  // the state it was typed in. `field` is a function because the element has to be looked up again
  // after a redraw.
  async function composerOf(user: Record<string, unknown>) {
    const state = await signedInState('http://127.0.0.1:9', user);
    states.push(state);
    const shown = renderApp(<ChatComposer contactId={1003} />, { state });
    return { field: () => screen.getByLabelText('Message'), unmount: shown.unmount };
  }

  it.each([
    ['another user', { id: 8 }],
    ['another workspace', { id: 7, workspaceId: 2 }],
  ])('are kept for the user and workspace that typed them, never shown to %s', async (_, other) => {
    const first = await composerOf({ id: 7, workspaceId: 1 });
    fireEvent.changeText(first.field(), 'Your refund is on its way');
    first.unmount();

    const second = await composerOf(other);
    expect(second.field().props.value).toBe('');
    // The second user types a draft for the same contact, so the last check also shows that it
    // didn't overwrite the first one.
    fireEvent.changeText(second.field(), 'Hi');
    second.unmount();

    const back = await composerOf({ id: 7, workspaceId: 1 });
    expect(back.field().props.value).toBe('Your refund is on its way');
  });
});

/** A composer whose recording state follows its own start and stop, as the chat screen's does. */
function Recording({ onStop }: { onStop: (send: boolean) => void }) {
  const [since, setSince] = useState<Date | null>(null);
  return (
    <Composer
      text=""
      onChangeText={noop}
      onSend={noop}
      onAttach={noop}
      onStartRecording={() => setSince(new Date())}
      onStopRecording={(send) => {
        // Clearing the start time takes the recording bar away and brings the message field back,
        // so one test can hold the microphone twice.
        setSince(null);
        onStop(send);
      }}
      recordingSince={since}
    />
  );
}

describe('the microphone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // A slide is measured from the `pageX` of the grant to that of a later move, so the tests vary
  // `pageX` alone.
  const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 0 }, preventDefault: noop });

  it('a tap only says to hold it', () => {
    const onStartRecording = jest.fn();
    renderComposer('', { onStartRecording });
    const mic = screen.getByTestId('mic');
    fireEvent(mic, 'responderGrant', at(300));
    fireEvent(mic, 'responderRelease', at(300));
    // Time runs well past the hold delay after the release, to show that the release called off
    // the pending start.
    act(() => jest.advanceTimersByTime(1000));
    expect(onStartRecording).not.toHaveBeenCalled();
    expect(screen.getByText('Hold to record')).toBeTruthy();
  });

  it('holding records with a ticking bar; sliding 61 left arms the cancel, back to 50 disarms it', () => {
    const onStop = jest.fn();
    renderApp(<Recording onStop={onStop} />);
    const mic = screen.getByTestId('mic');
    fireEvent(mic, 'responderGrant', at(300));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Slide left to cancel')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0:02')).toBeTruthy();

    // 300 − 239 = 61 to the left arms the cancel; 300 − 250 = 50 is too little and disarms it. The
    // release goes by the last position, so letting go at 250 sends.
    fireEvent(mic, 'responderMove', at(239));
    expect(screen.getByText('Release to cancel')).toBeTruthy();
    fireEvent(mic, 'responderMove', at(250));
    expect(screen.getByText('Slide left to cancel')).toBeTruthy();
    fireEvent(mic, 'responderRelease', at(250));
    expect(onStop).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText('Message')).toBeTruthy();

    fireEvent(mic, 'responderGrant', at(300));
    act(() => jest.advanceTimersByTime(400));
    // 100 to the left, released while armed: the recording stops with `false`, so nothing is to be
    // sent.
    fireEvent(mic, 'responderMove', at(200));
    fireEvent(mic, 'responderRelease', at(200));
    expect(onStop).toHaveBeenLastCalledWith(false);
  });
});

/**
 * A recorder whose faults are set by fields: `granted` refuses the permission, `failStart` makes
 * the start reject, and `startsLate` holds it open until the test calls `finishStart`.
 */
class FakeRecorder implements Recorder {
  granted = true;
  failStart = false;
  started: string[] = [];
  stopped = 0;
  /** When set, a start ends only when this is called. */
  startsLate: boolean = false;
  finishStart: () => void = noop;
  async requestPermission() {
    return this.granted;
  }
  async start(path: string) {
    if (this.failStart) throw new Error('busy');
    // The path is added to `started` only after this wait, so a start still under way doesn't
    // count as started. `finishStart` does nothing until this line has replaced it.
    if (this.startsLate) await new Promise<void>((resolve) => (this.finishStart = resolve));
    this.started.push(path);
  }
  async stop() {
    this.stopped += 1;
    // Gives the path of the latest start, or null if none got through. The list is kept, so a test
    // can compare it with the removed files.
    return this.started.at(-1) ?? null;
  }
  release() {}
}

const fakeFiles = (): Files & { removed: string[] } => ({
  removed: [],
  size: async () => 4000,
  append: async () => {},
  open: async () => ({ appendNext: async () => {}, close: async () => {} }),
  // Uses `this`, so it has to be called on the files object; passed around as a bare function it
  // would lose the list.
  async remove(path) {
    this.removed.push(path);
  },
  tempPath: (name) => `/tmp/${name}`,
});

describe('voice notes', () => {
  let state: QuorvelAppState;
  let recorder: FakeRecorder;
  let files: ReturnType<typeof fakeFiles>;
  let sent: Attachment[];

  beforeEach(async () => {
    const session = new Session(new MemoryStore());
    // The token is saved before the state is built from the session, so the state starts out
    // signed in.
    await session.save(validToken(), { name: 'Priya', workspaceId: 1 });
    state = new QuorvelAppState(session, 'http://127.0.0.1:9', { store: new MemoryStore() });
    sent = [];
    state.outbox.sendFile = async (_id, attachment) => {
      sent.push(attachment);
    };
    recorder = new FakeRecorder();
    files = fakeFiles();
  });
  afterEach(() => state.dispose());

  // Shows the hook's state as plain text: "recording" is on screen just while `recordingSince` is
  // set. The recorder and files are the ones `beforeEach` made for the current test.
  function Harness() {
    const sending = useChatSending({
      contactId: 1001,
      callingEnabled: false,
      toEnd: noop,
      onCallButton: noop,
      reload: noop,
      recorder,
      files,
    });
    return (
      <View>
        <Button onPress={sending.startRecording}>start</Button>
        <Button onPress={() => sending.stopRecording(true)}>release</Button>
        <Button onPress={() => sending.stopRecording(false)}>cancel</Button>
        {sending.recordingSince ? <Text>recording</Text> : null}
      </View>
    );
  }

  async function hold(ms: number, end: 'release' | 'cancel' = 'release') {
    // Only `Date.now` is replaced, and real timers go on running, so `findByText` can wait as
    // usual. `new Date()` without an argument would still read the real clock, so the start and
    // the length must come from `Date.now`.
    const spy = jest.spyOn(Date, 'now');
    spy.mockReturnValue(1_734_000_000_000);
    fireEvent.press(screen.getByText('start'));
    await screen.findByText('recording');
    // The clock moves only once "recording" is shown, when the start time has been taken; moved
    // earlier, the note would come out shorter than `ms`.
    spy.mockReturnValue(1_734_000_000_000 + ms);
    fireEvent.press(screen.getByText(end));
    await act(async () => {});
    spy.mockRestore();
  }

  it('a note held for a second is sent as a voice note named by its start time', async () => {
    renderApp(<Harness />, { state });
    // Exactly 1000 ms is long enough; the 900 ms of the next test is not.
    await hold(1000);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ filename: 'note_1734000000000.m4a', category: 'audio', voice: true });
    expect(files.removed).toEqual([]);
  });

  it('a note held for 0.9 s is deleted with a hint; a cancelled one is deleted silently', async () => {
    renderApp(<Harness />, { state });
    await hold(900);
    expect(screen.getByText('Hold the mic to record')).toBeTruthy();
    expect(files.removed).toEqual(['/tmp/note_1734000000000.m4a']);

    recorder.started = [];
    await hold(5000, 'cancel');
    // Both holds start at the same mocked time and so get the same file name; the count is what
    // shows that the second file was deleted too.
    expect(files.removed).toHaveLength(2);
    expect(sent).toEqual([]);
  });

  it('a recorder that starts after the press ended is stopped and its file thrown away at once', async () => {
    recorder.startsLate = true;
    renderApp(<Harness />, { state });
    fireEvent.press(screen.getByText('start'));
    // Lets the permission through so that the recorder's start is reached and sets `finishStart`;
    // without this wait the call below would still be the empty function.
    await act(async () => {});
    fireEvent.press(screen.getByText('release'));
    await act(async () => recorder.finishStart());
    expect(recorder.stopped).toBe(1);
    // The clock is real in this test, so the name can't be written out; the removed path is
    // compared with the one the recorder was given.
    expect(files.removed).toEqual(recorder.started);
    expect(screen.queryByText('recording')).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['the microphone is refused', (r: FakeRecorder) => (r.granted = false), 'Microphone permission refused'],
    ['the recorder cannot start', (r: FakeRecorder) => (r.failStart = true), 'Could not start recording'],
  ])('when %s, says so', async (_, fault, note) => {
    // Applied before the hook is rendered, to the recorder `beforeEach` has just made, so a fault
    // doesn't carry over to the next case.
    fault(recorder);
    renderApp(<Harness />, { state });
    fireEvent.press(screen.getByText('start'));
    expect(await screen.findByText(note)).toBeTruthy();
  });
});

// The least width is 7 × 15 × scale + 32: 137 at 1, 168.5 at 1.3, expected as 169, and 242 at 2.
// Beside all three buttons a bar has its width less 168, for two sides, three gaps and the
// buttons: 192 of 360, 112 of 280. Where the least width is more than that, the field shares a
// line with the action button alone and gets the width less 72: 280 − 72 = 208.
describe('the field in a narrow bar', () => {
  afterEach(() => jest.restoreAllMocks());

  // The bar holds 8 at each side and between items, two 40-wide buttons and the 48-wide action button; the
  // field keeps seven ems of its 15-point text and 16 at each side of it.
  it.each([
    ['a desk window at 200 % zoom', 640, 1, 137],
    ['a small phone', 360, 1, 137],
    ['a small phone', 360, 1.3, 169],
    // 242 does not fit beside all three buttons (192): the field takes all of its own line but the action.
    ['a small phone', 360, 2, 288],
    ['a folding phone’s cover screen', 280, 1, 208],
    ['a desk window at 200 % zoom', 640, 2, 242],
  ])('on %s (%d wide, text %d ×) is never narrower than %d', (_, width, scale, narrowest) => {
    // An Android before 14, which scales every text size by the one factor, at two pixels to the point.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    renderComposer('');
    // No layout is measured in a test, so the bar is told its width by hand; the field's least
    // width is worked out from it.
    fireEvent(screen.getByTestId('composer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } },
    });
    // The width is set on the box two levels above the input, so wrapping the input differently
    // means changing this step. The style is flattened because it may be a nested array.
    const box = screen.getByLabelText('Message').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ minWidth: narrowest });
  });
});
