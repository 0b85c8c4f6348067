import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { MemoryStore } from '../../test/fakes';
import { testServer } from '../../test/http_server';
import { QuorvelAppState } from '../app_state';
import { QuorvelRoot } from '../main';
import type { TextScale } from '../platform/text_scale';
import { Session } from './session';

// The platform's text scale is faked through its interface: the reader's setting, and whether the platform
// scales text itself (the phone) or leaves it to the app (the browser).
const reader = { system: 1, scalesText: true };
jest.mock('../platform/text_scale', () => {
  const fake: TextScale = {
    system: () => reader.system,
    listen: () => () => {},
    get scalesText() {
      return reader.scalesText;
    },
    onScreen: (size, system) => (reader.scalesText ? size * system : size),
  };
  return { textScale: fake };
});

const server = testServer(() => ({ body: { data: {} } }));

/** The size the sign-in screen's lead line names in its style. */
async function leadSize(): Promise<number> {
  const state = new QuorvelAppState(new Session(new MemoryStore()), server.url);
  const view = render(<QuorvelRoot state={state} />);
  await act(async () => undefined);
  const lead = await screen.findByText(/^Sign in to your workspace/);
  const size = StyleSheet.flatten(lead.props.style).fontSize as number;
  view.unmount();
  state.dispose();
  return size;
}

// The lead line is the body's large size, 15.5 at the usual scale. Each reader's scale is its own in the
// table: the app keeps one text scale per reported value.
describe('the text size the reader chose', () => {
  it.each([
    ['the phone at the usual size: as written', true, 1, 15.5],
    ['the phone at 1.3: as written, the platform scales it', true, 1.3, 15.5],
    ['the phone at 2: as written, untempered', true, 2, 15.5],
    ['the phone past 2: held at 2', true, 3, 15.5 * (2 / 3)],
    ['the phone below the floor: held at 0.75', true, 0.5, 15.5 * 1.5],
    ['the browser at 1.5: the app scales it', false, 1.5, 15.5 * 1.5],
    ['the browser at 2.5: held at 2', false, 2.5, 31],
  ])('%s', async (_case, scalesText, system, size) => {
    reader.system = system;
    reader.scalesText = scalesText;
    expect(await leadSize()).toBeCloseTo(size, 4);
  });
});
