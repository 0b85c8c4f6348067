/*
 * Checks what Bubble and CallEntry put on the screen for a given message, and what the helpers
 * callRow, durationText and mediaUrl return. The tests build a message with msg, media or call,
 * render it through renderApp and then look it up on the shared screen object. Spies on the format
 * module serve two ends: counting how often a bubble is drawn, and making a draw fail on purpose.
 * Tests that install spies restore them at their end, so later tests format as usual.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { call, media, msg } from '../../test/messages';
import { renderApp } from '../../test/render';
import * as format from '../core/format';
import type { Message } from '../models/message';
import { Bubble, CallEntry, callRow, durationText, mediaUrl } from './bubbles';

const BASE = 'https://wa.example.test';
const HEADERS = { Authorization: 'Bearer t0ken' };

/**
 * Renders one bubble and returns only its two callbacks, since the drawn output is reached through
 * screen. Each call makes new mocks, so calls counted in one test cannot leak into another.
 */
function showBubble(message: Message) {
  const onOpenMedia = jest.fn();
  const onOpenMap = jest.fn();
  renderApp(
    <Bubble
      message={message}
      baseUrl={BASE}
      headers={HEADERS}
      onOpenMedia={onOpenMedia}
      onOpenMap={onOpenMap}
    />,
  );
  return { onOpenMedia, onOpenMap };
}

/**
 * Kept as a full list so that a test can also prove the other ticks absent, not just the expected
 * one present.
 */
const tickLabels = ['Queued', 'Sent', 'Delivered', 'Read', 'Failed'];

describe('Bubble bodies', () => {
  // Each case holds a name, the message, the texts that must appear and the texts that must not. A
  // string given to getByText has to match the whole text, so finding 'Order' proves that no
  // number follows it. Two cases feed bad values: the total 'abc' reads as ₹0, and a latitude
  // given as a string drops the coordinate line even though the longitude is a number.
  const cases: [string, Message, string[], string[]][] = [
    ['plain text', msg({ content: 'Is the blue kurta in stock?' }), ['Is the blue kurta in stock?'], []],
    [
      'an interactive message by its body',
      msg({ content: { __type: 'interactive', body: 'Pick a size' } }),
      ['Pick a size'],
      [],
    ],
    [
      'a template with header, body, footer and buttons',
      msg({
        direction: 'outbound',
        content: {
          __type: 'template',
          header_content: 'Diwali sale',
          body: 'Flat 20% off today',
          footer: 'Reply STOP to opt out',
          buttons: [{ text: 'Shop now' }, { text: 'Call us' }],
        },
      }),
      ['Diwali sale', 'Flat 20% off today', 'Reply STOP to opt out', 'Shop now', 'Call us'],
      [],
    ],
    [
      'an order with its number and total',
      msg({ content: { __type: 'order', order_number: '1042', total: '1250', currency: 'INR' } }),
      ['Order #1042', '₹1,250'],
      [],
    ],
    [
      'an order without number whose total is not a number',
      msg({ content: { __type: 'order', total: 'abc' } }),
      ['Order', '₹0'],
      [],
    ],
    [
      'a location with its coordinates to 5 decimals',
      msg({
        content: { __type: 'location', name: 'Koramangala store', latitude: 12.9716, longitude: 77.5946 },
      }),
      ['Koramangala store', '12.97160, 77.59460', 'Tap to open in Maps'],
      [],
    ],
    [
      'a location whose coordinates are not numbers',
      msg({ content: { __type: 'location', address: 'MG Road', latitude: '12.9716', longitude: 77.5946 } }),
      ['MG Road', 'Tap to open in Maps'],
      ['12.97160, 77.59460'],
    ],
    ['a contact card', msg({ content: { __type: 'contacts', name: 'Ravi Kumar' } }), ['Ravi Kumar'], []],
    [
      'a call permission request without text',
      msg({ direction: 'outbound', content: { __type: 'call_permission_request' } }),
      ['CALL PERMISSION REQUEST', 'We would like to call you on WhatsApp.', 'Allow calls', 'Not now'],
      [],
    ],
    [
      'an accepted call permission reply',
      msg({ content: { __type: 'call_permission_reply', response: 'accept' } }),
      ['CALL PERMISSION REPLY', 'Calls allowed for 7 days'],
      ['Calls declined'],
    ],
    [
      'a permanent call permission',
      msg({ content: { __type: 'call_permission_reply', response: 'accept', is_permanent: true } }),
      ['Calls allowed — no expiry'],
      [],
    ],
    [
      'a declined call permission',
      msg({ content: { __type: 'call_permission_reply', response: 'reject' } }),
      ['Calls declined'],
      ['Calls allowed for 7 days'],
    ],
    [
      'a document by its filename',
      media('document', { media_id: '7', filename: 'invoice.pdf' }),
      ['invoice.pdf'],
      [],
    ],
    ['a document without filename', media('document', { media_id: '7' }), ['Document'], []],
    [
      'an image without media_id as a document row',
      media('image', { filename: 'shop.jpg' }),
      ['shop.jpg'],
      [],
    ],
    [
      'an "audio/ogg" audio as a voice note',
      media('audio', { media_id: '9', mime_type: 'audio/ogg' }),
      ['Voice note'],
      ['Audio'],
    ],
    ['other audio', media('audio', { media_id: '9', mime_type: 'audio/mpeg' }), ['Audio'], ['Voice note']],
    [
      'the caption under a photo',
      media('image', { media_id: '3', caption: 'Front view' }),
      ['Front view'],
      ['Document'],
    ],
  ];

  it.each(cases)('draw %s', (_name, message, shown, hidden) => {
    showBubble(message);
    // getByText throws on no match and also on several, so each text has to be drawn exactly once.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The query form returns null where getByText would throw, which makes absence testable.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('footer the clock of the message', () => {
    // The message is kept so that the expected text comes from its own time through the same clock
    // function. The test then holds in whatever time zone it runs.
    const message = msg({ content: 'Hi' });
    showBubble(message);
    expect(screen.getByText(format.clock(message.time))).toBeTruthy();
  });
});

describe('delivery', () => {
  it.each([
    ['queued', 'Queued'],
    ['sent', 'Sent'],
    ['delivered', 'Delivered'],
    ['read', 'Read'],
    ['failed', 'Failed'],
  ])('an outbound message with status %s shows the %s tick only', (status, label) => {
    showBubble(msg({ direction: 'outbound', status }));
    // Goes through all five labels: one must be there and four must not. For 'read' this rules out
    // a Delivered tick being left beside the Read one.
    for (const other of tickLabels) {
      if (other === label) expect(screen.getByLabelText(other)).toBeTruthy();
      else expect(screen.queryByLabelText(other)).toBeNull();
    }
  });

  it('an inbound message shows no ticks', () => {
    // The status is 'read' on purpose: the ticks have to be missing because of the direction, not
    // for want of a status.
    showBubble(msg({ direction: 'inbound', status: 'read' }));
    for (const label of tickLabels) expect(screen.queryByLabelText(label)).toBeNull();
  });

  it('a failed message shows its reason under the body when the service gave one', () => {
    showBubble(msg({ direction: 'outbound', status: 'failed', error_message: 'Re-engagement message' }));
    expect(screen.getByText('Re-engagement message')).toBeTruthy();
    expect(screen.getByLabelText('Failed')).toBeTruthy();
  });

  // The tick colour depends on the theme: black at 0.38 on light, white at 0.38 on dark.
  it.each([
    [false, 'rgba(0, 0, 0, 0.38)'],
    [true, 'rgba(255, 255, 255, 0.38)'],
  ])('grey ticks stay visible on the outbound colour (dark theme: %s)', (dark, color) => {
    renderApp(
      <Bubble
        message={msg({ direction: 'outbound', status: 'delivered' })}
        baseUrl={BASE}
        headers={HEADERS}
        onOpenMedia={jest.fn()}
        onOpenMap={jest.fn()}
      />,
      { dark },
    );
    // The label belongs to an element around the glyph, so the Text that carries the colour is
    // looked up inside it. The lookup throws unless there is exactly one Text.
    const glyph = within(screen.getByLabelText('Delivered')).UNSAFE_getByType(Text);
    // Flattening merges a nested style list into one object, in which a later colour wins as it
    // does on screen. toMatchObject then ignores the font and size.
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color });
  });

  it('a reason is shown only for a failed message', () => {
    // The reason is present in the message, so only the status can be what hides it.
    showBubble(msg({ direction: 'outbound', status: 'sent', error_message: 'Re-engagement message' }));
    expect(screen.queryByText('Re-engagement message')).toBeNull();
  });
});

describe('media', () => {
  it('builds the media URL from the payload', () => {
    // The workspace id is a number here and a string in later tests; both have to give the same
    // URL.
    expect(mediaUrl(BASE, { media_id: '55', workspace_id: 3 })).toBe(`${BASE}/api/media/55?workspaceId=3`);
    // Missing ids leave their places empty and do not put the word "undefined" into the URL.
    expect(mediaUrl(BASE, {})).toBe(`${BASE}/api/media/?workspaceId=`);
  });

  it('loads a photo with the media headers and opens it full screen on a tap', () => {
    const { onOpenMedia } = showBubble(
      media('image', { media_id: '55', workspace_id: '3', caption: 'Front view' }),
    );
    const url = `${BASE}/api/media/55?workspaceId=3`;
    // The source is a list with one entry, and the headers must sit beside the uri, so that they
    // go out with the image request.
    expect(screen.getByTestId('photo').props.source).toEqual([{ uri: url, headers: HEADERS }]);
    fireEvent.press(screen.getByLabelText('Open photo'));
    // The viewer receives the type, the same URL the photo was loaded from, and the caption, in
    // that order.
    expect(onOpenMedia).toHaveBeenCalledWith('image', url, 'Front view');
  });

  it('shows a placeholder until the photo loads, and a broken image when it fails', () => {
    showBubble(media('image', { media_id: '55', workspace_id: '3' }));
    // A function and not a stored result, because the tree has to be searched again after the
    // event.
    const spinner = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
    expect(spinner()).toHaveLength(1);
    // Calls the photo's error handler directly, as no image is fetched in the test. The spinner
    // has to go and the label of the broken image has to take its place.
    fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: '401' } });
    expect(spinner()).toHaveLength(0);
    expect(screen.getByLabelText('Photo not available')).toBeTruthy();
  });

  it('drops the placeholder once the photo has loaded', () => {
    showBubble(media('image', { media_id: '55' }));
    fireEvent(screen.getByTestId('photo'), 'load', { nativeEvent: { source: { width: 800, height: 600 } } });
    // Neither the spinner nor the failure label may remain, so loading and failing are shown to
    // end in different states.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.queryByLabelText('Photo not available')).toBeNull();
  });

  it('draws a sticker as an image', () => {
    showBubble(media('sticker', { media_id: '12', mime_type: 'image/webp' }));
    // A sticker is recognised by the label of the photo button, which shows that it takes the same
    // way as an image.
    expect(screen.getByLabelText('Open photo')).toBeTruthy();
  });

  it('opens a video in the viewer', () => {
    const { onOpenMedia } = showBubble(media('video', { media_id: '77', workspace_id: '3' }));
    fireEvent.press(screen.getByLabelText('Play video'));
    // A missing caption arrives as an empty string, not as undefined.
    expect(onOpenMedia).toHaveBeenCalledWith('video', `${BASE}/api/media/77?workspaceId=3`, '');
  });
});

describe('location', () => {
  it('hands the label and the coordinates to the map on a tap', () => {
    const { onOpenMap } = showBubble(
      msg({
        content: { __type: 'location', name: 'Koramangala store', latitude: 12.9716, longitude: 77.5946 },
      }),
    );
    // The link role exists only when both coordinates are usable, so finding it is already part of
    // the check.
    fireEvent.press(screen.getByRole('link'));
    expect(onOpenMap).toHaveBeenCalledWith('Koramangala store', 12.9716, 77.5946);
  });

  it('is not tappable without both coordinates', () => {
    const { onOpenMap } = showBubble(
      msg({ content: { __type: 'location', name: 'Home', latitude: 12.9716 } }),
    );
    expect(screen.queryByRole('link')).toBeNull();
    // fireEvent looks upward from the text for a press handler and finds none, so the press does
    // nothing. The hint text itself is still drawn without coordinates.
    fireEvent.press(screen.getByText('Tap to open in Maps'));
    expect(onOpenMap).not.toHaveBeenCalled();
  });
});

// One table covers callRow for each pairing of status and direction. The statuses 'on_hold' and ''
// have no wording of their own and must read like a completed call, muted and without a call back.
describe('call entries', () => {
  // status, label when incoming, label when outgoing, icon (null: the direction's arrow), colour, call back
  const rows: [string, string, string, string | null, string, boolean][] = [
    ['ringing', 'Incoming call…', 'Ringing…', null, 'green', false],
    ['connecting', 'On the call', 'On the call', null, 'green', false],
    ['in_progress', 'On the call', 'On the call', null, 'green', false],
    ['completed', 'Incoming call', 'Outgoing call', null, 'muted', false],
    ['missed', 'Missed call', 'Missed call', 'phone-missed', 'red', true],
    ['rejected', 'Call declined', 'They declined the call', 'phone-off', 'red', true],
    ['cancelled', 'No answer', 'No answer', 'phone-missed-outline', 'amber', true],
    ['failed', 'Call failed', 'Call failed', 'phone-off', 'red', true],
    ['on_hold', 'Incoming call', 'Outgoing call', null, 'muted', false],
    ['', 'Incoming call', 'Outgoing call', null, 'muted', false],
  ];
  // A call without a direction has to read as incoming, just like 'inbound'.
  const directions: [string | undefined, 'incoming' | 'outgoing'][] = [
    ['inbound', 'incoming'],
    [undefined, 'incoming'],
    ['outbound', 'outgoing'],
  ];
  // Ten statuses with three directions each give 30 flat cases. A null icon is replaced by the
  // arrow for the direction, while a named icon stays the same both ways. The keys status,
  // direction and label also fill the test titles.
  const table = rows.flatMap(([status, incoming, outgoing, icon, color, callBack]) =>
    directions.map(([direction, way]) => ({
      status,
      direction,
      label: way === 'incoming' ? incoming : outgoing,
      icon: icon ?? (way === 'incoming' ? 'phone-incoming' : 'phone-outgoing'),
      color,
      callBack,
    })),
  );

  it.each(table)(
    '$status $direction reads "$label"',
    ({ status, direction, label, icon, color, callBack }) => {
      // toEqual compares the whole result, so an additional field with a value would fail too.
      // With no duration given, the label must have nothing added.
      expect(callRow({ __type: 'call', status, direction })).toEqual({ label, icon, color, callBack });
    },
  );

  // Less than a whole second reads as nothing, so 0.5 gives an empty text. From 60 on, minutes
  // come first and the seconds stay even at zero: 60 is "1m 0s", and 125 is 2 × 60 + 5, "2m 5s". A
  // numeric string counts like the number.
  it.each([
    [undefined, ''],
    [0, ''],
    [0.5, ''],
    [1, '1s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    ['125', '2m 5s'],
  ])('duration %p reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('a completed call adds its duration when there is one', () => {
    expect(callRow({ status: 'completed', duration_seconds: 59 }).label).toBe('Incoming call · 59s');
    expect(callRow({ status: 'completed', direction: 'outbound', duration_seconds: 125 }).label).toBe(
      'Outgoing call · 2m 5s',
    );
    // A zero duration must not leave a dangling separator after the label.
    expect(callRow({ status: 'completed', duration_seconds: 0 }).label).toBe('Incoming call');
  });

  // The columns are the status, whether a handler is passed, and whether the button is expected.
  // Both conditions have to hold: a missed call without a handler offers nothing, and neither does
  // a completed call with one.
  it.each([
    ['missed', true, true],
    ['missed', false, false],
    ['failed', true, true],
    ['completed', true, false],
    ['ringing', true, false],
  ])('%s with a call-back action given: %p, offers "Call back": %p', (status, given, offered) => {
    const onCallBack = jest.fn();
    renderApp(
      <CallEntry
        message={call({ status, agent_name: 'Asha' })}
        onCallBack={given ? onCallBack : undefined}
      />,
    );
    expect(screen.getByText('· Asha')).toBeTruthy();
    if (offered) {
      expect(screen.getByText('Call back')).toBeTruthy();
      fireEvent.press(screen.getByRole('button'));
      expect(onCallBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByText('Call back')).toBeNull();
      // The button must be gone altogether, not merely without its text.
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  it('shows the time of the call and no agent part without an agent', () => {
    const message = call({ status: 'completed', duration_seconds: 59 });
    renderApp(<CallEntry message={message} />);
    expect(screen.getByText('Incoming call · 59s')).toBeTruthy();
    expect(screen.getByText(format.clock(message.time))).toBeTruthy();
    // The pattern is tied to the start, so it finds a separate agent part such as "· Asha" but not
    // the dot inside "Incoming call · 59s".
    expect(screen.queryByText(/^·/)).toBeNull();
  });
});

describe('redrawing', () => {
  // These two live outside Chat so that they stay the same functions on each render. Made inside,
  // they would be new props every time and could cause a redraw by themselves.
  const openMedia = () => undefined;
  const openMap = () => undefined;
  // A handle through which the test reaches the state setter inside Chat.
  type Control = { show?: (message: Message) => void };

  // Plays the screen that owns the message. It spreads the headers into a new object on every
  // render, so a bubble that compared them by identity would redraw each time and fail the test
  // below.
  function Chat({ first, control }: { first: Message; control: Control }) {
    const [message, setMessage] = useState(first);
    // Effects have run by the time renderApp returns, so show is set before the test first calls
    // it.
    useEffect(() => {
      control.show = setMessage;
    }, [control]);
    return (
      <Bubble
        message={message}
        baseUrl={BASE}
        headers={{ ...HEADERS }}
        onOpenMedia={openMedia}
        onOpenMap={openMap}
      />
    );
  }

  it('a poll that brings the same message redraws nothing; a new status redraws the bubble', () => {
    // The spy still calls the real clock; it only counts. Since the bubble writes its time on each
    // draw, the number of calls stands for the number of draws.
    const clock = jest.spyOn(format, 'clock');
    const control: Control = {};
    const fixture = { direction: 'outbound' as const, content: 'On its way', status: 'delivered' };
    renderApp(<Chat first={msg(fixture)} control={control} />);
    // Taken as a baseline, so the test does not depend on how many calls the first draw needs.
    const drawn = clock.mock.calls.length;
    // Sends the same fields through msg again, as a poll would.
    act(() => control.show?.(msg(fixture)));
    expect(clock.mock.calls.length).toBe(drawn);
    act(() => control.show?.(msg({ ...fixture, status: 'read' })));
    // Exactly one more call: the new status must redraw the bubble once, not twice.
    expect(clock.mock.calls.length).toBe(drawn + 1);
    expect(screen.getByLabelText('Read')).toBeTruthy();
    clock.mockRestore();
  });
});

describe('values that cannot be drawn as given', () => {
  // Half of a surrogate pair on its own. encodeURIComponent throws a URIError on such a string, so
  // an id like this could otherwise stop the bubble from drawing.
  const lone = '\ud800';
  // U+FFFD, the replacement character, as percent-encoded UTF-8.
  const replaced = '%EF%BF%BD';

  it('writes a lone surrogate of a media id into the URL as the replacement character', () => {
    expect(mediaUrl(BASE, { media_id: `m${lone}1`, workspace_id: '\udc00' })).toBe(
      `${BASE}/api/media/m${replaced}1?workspaceId=${replaced}`,
    );
    // A complete pair has to survive: the emoji becomes its four UTF-8 bytes, not a replacement
    // character.
    expect(mediaUrl(BASE, { media_id: '😀' })).toBe(`${BASE}/api/media/%F0%9F%98%80?workspaceId=`);
  });

  // The last item is a function because the search may run only after the bubble is drawn. In the
  // final case the content is a string that merely looks like a payload, and it must appear as
  // typed text.
  it.each<[string, Message, () => unknown]>([
    [
      'a photo',
      media('image', { media_id: lone, workspace_id: lone, caption: lone }),
      () => screen.getByLabelText('Open photo'),
    ],
    ['a video', media('video', { media_id: lone }), () => screen.getByLabelText('Play video')],
    ['a voice note', media('audio', { media_id: lone, voice: true }), () => screen.getByText('Voice note')],
    [
      'a document',
      media('document', { media_id: lone, filename: `Bill${lone}.pdf` }),
      () => screen.getByText(`Bill${lone}.pdf`),
    ],
    [
      'what a customer typed',
      msg({ content: `{"__type":"media","media_id":"${lone}"}` }),
      () => screen.getByText(/media_id/),
    ],
  ])('draws %s holding a lone surrogate', (_, message, find) => {
    showBubble(message);
    expect(find()).toBeTruthy();
  });

  it('draws a plain bubble for a message that fails to draw, and the messages around it as usual', () => {
    // The order has a total, so drawing it calls money and throws. The plain message and the call
    // entry beside it do not need money and must come out as usual.
    const money = jest.spyOn(format, 'money').mockImplementation(() => {
      throw new Error('cannot format');
    });
    // Keeps React's report out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const open = () => undefined;
    const order = msg({ direction: 'outbound', content: { __type: 'order', total: 5 } });
    renderApp(
      <>
        <Bubble message={order} baseUrl={BASE} headers={HEADERS} onOpenMedia={open} onOpenMap={open} />
        <Bubble message={msg()} baseUrl={BASE} headers={HEADERS} onOpenMedia={open} onOpenMap={open} />
        <CallEntry message={call({ status: 'missed' })} />
      </>,
    );
    expect(screen.getByText('This message cannot be shown.')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Missed call')).toBeTruthy();
    // React reports the error the bubble's boundary caught, once; nothing else is written.
    expect(logged.mock.calls).toEqual([
      [
        expect.any(String),
        new Error('cannot format'),
        expect.stringMatching(/^The above error/),
        expect.any(String),
      ],
    ]);
    // Puts the real functions back, so the throwing money does not outlive this test.
    money.mockRestore();
    logged.mockRestore();
  });

  it('draws a plain chip for a call entry that fails to draw', () => {
    // A call entry writes its time through clock, so making clock throw breaks the entry while it
    // draws.
    const clock = jest.spyOn(format, 'clock').mockImplementation(() => {
      throw new Error('cannot format');
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp(<CallEntry message={call({ status: 'missed' })} />);
    expect(screen.getByText('This call cannot be shown.')).toBeTruthy();
    // Comparing the full list of calls proves that there was exactly one report, in the same form
    // as for a bubble.
    expect(logged.mock.calls).toEqual([
      [
        expect.any(String),
        new Error('cannot format'),
        expect.stringMatching(/^The above error/),
        expect.any(String),
      ],
    ]);
    clock.mockRestore();
    logged.mockRestore();
  });
});
