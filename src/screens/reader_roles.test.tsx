/*
 * Renders the inbox, orders and campaigns screens over served routes and checks the roles, names
 * and selected states in the resulting tree. Every test but the last goes through `show`, which
 * serves the routes, leaves the server's close function in a module variable for the hook after
 * each test, and renders with the app's state. Tests find a control by its role, then
 * `parentWithRole` climbs from it to the enclosing list, tab list or dialog. The last test renders
 * no screen and raises its question through `confirm` alone.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { WideContentContext, type WideContent } from '../navigation';
import { confirm } from '../widgets/common';
import { CampaignsScreen } from './campaigns_screen';
import { ChatsScreen } from './chats_screen';
import { OrdersScreen } from './orders_screen';

// What a screen reader meets: each control's role, name and state, and the parent each role needs.

const chats = [
  { id: 1, name: 'Ananya Iyer', phone: '919800011111', unread_count: 0 },
  { id: 2, name: 'Rahul Verma', phone: '919800022222', unread_count: 2 },
  { id: 3, name: 'Sneha Kulkarni', phone: '919800033333', unread_count: 0 },
];

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  // A test that never called `show` leaves this null, so the call is optional; clearing it
  // afterwards keeps the next test from closing the same server twice.
  await close?.();
  close = null;
});

async function show(ui: ReactElement, routes: Routes, role = 'manager') {
  const app = await serveApp(routes, role);
  // Kept before rendering, so the server is still closed if the render throws.
  close = app.close;
  renderApp(ui, { state: app.state });
  return app;
}

type Drawn = ReturnType<typeof screen.getByText>;

/**
 * The nearest view above `element` that takes `role`: the parent a reader hears it in. Testing Library finds
 * only what a reader stops at, never such a parent.
 */
function parentWithRole(element: Drawn, role: string): Drawn | null {
  // The climb starts at the parent, so an element that has the role itself is not its own answer.
  for (let node = element.parent; node; node = node.parent) {
    // A string type marks a host view. Composite components may carry the same role prop, and
    // skipping them returns the view that is really drawn. `role` wins over `accessibilityRole`
    // where both are set.
    if (typeof node.type === 'string' && (node.props.role ?? node.props.accessibilityRole) === role)
      return node;
  }
  return null;
}

/** The desk's two panes, with the chat `chatId` open beside the list. */
const beside = (chatId: number): WideContent => ({ chat: null, screen: null, chatId });

/**
 * A null context gives the phone's inbox; a value from `beside` gives the desk's, with that chat
 * open.
 */
const showInbox = (wide: WideContent | null) =>
  show(
    <WideContentContext.Provider value={wide}>
      <ChatsScreen />
    </WideContentContext.Provider>,
    { '/api/contacts': ok({ data: chats }) },
  );

describe('the inbox rows', () => {
  it('are plain buttons on a phone, none of them selected', async () => {
    await showInbox(null);
    const list = await screen.findByTestId('chat-list');
    await within(list).findByRole('button', { name: /Rahul Verma/ });
    expect(within(list).getAllByRole('button')).toHaveLength(chats.length);
    expect(within(list).queryAllByRole('option')).toHaveLength(0);
    for (const row of within(list).getAllByRole('button')) {
      // Selection can be stated in two ways, and both must be absent: even `false` would present a
      // plain button as something selectable.
      expect(row.props['aria-selected']).toBeUndefined();
      expect(row.props.accessibilityState?.selected).toBeUndefined();
    }
  });

  it('are the options of the Chats list at the desk, the chat open beside it the one selected', async () => {
    await showInbox(beside(2));
    const row = await screen.findByRole('option', { name: /Rahul Verma/ });
    const list = parentWithRole(row, 'list');
    expect(list?.props.accessibilityLabel ?? null).toBe('Chats');
    // Only narrows the type: with no list found, the line above has already failed by comparing
    // null with 'Chats'.
    if (!list) return;
    expect(within(list).getAllByRole('option')).toHaveLength(chats.length);
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    // `getByRole` throws unless exactly one element matches, so this also proves that no second
    // row is selected.
    const chosen = within(list).getByRole('option', { selected: true });
    expect(within(chosen).getByText('Rahul Verma')).toBeTruthy();
    // The other rows must say they are not selected: with three chats, two options.
    expect(within(list).getAllByRole('option', { selected: false })).toHaveLength(chats.length - 1);
  });
});

describe('the chip rows', () => {
  // The third entry is a function, so nothing is served or rendered until its own test runs. A
  // string name must match the whole tab name, while the pattern fixes only its start.
  it.each([
    ['the inbox filters', 'Mine', () => showInbox(null)],
    [
      "the orders' states",
      /^Shipped/,
      () =>
        show(<OrdersScreen canEdit />, {
          '/api/orders': ok({ orders: [], counts: { placed: 3, shipped: 2 } }),
        }),
    ],
    ["the campaigns' states", 'Draft', () => show(<CampaignsScreen canEdit />, { '/api/campaigns': ok([]) })],
  ])('%s are tabs of a tab list, the one pressed selected', async (_, name, open) => {
    await open();
    const chip = await screen.findByRole('tab', { name });
    expect(parentWithRole(chip, 'tablist')).not.toBeNull();
    expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(await screen.findByRole('tab', { name, selected: true })).toBeTruthy();
  });
});

describe('a campaign card', () => {
  const campaigns = [{ id: 7, name: 'Ghee restock alert', status: 'draft', total_contacts: 80, cc_sent: 0 }];

  it('opens from one button and holds no control inside it; its menu and launch sit beside it', async () => {
    await show(<CampaignsScreen canEdit />, { '/api/campaigns': ok(campaigns) }, 'manager');
    const card = await screen.findByRole('button', { name: /^Ghee restock alert/ });
    // The card is the one button found within it: itself.
    expect(within(card).getAllByRole('button')).toHaveLength(1);
    const whole = screen.getByTestId('campaign-7');
    expect(within(whole).getByRole('button', { name: 'More' })).toBeTruthy();
    fireEvent.press(within(whole).getByRole('button', { name: 'Launch now' }));
    // A string name matches in full, so this finds the dialog's button and not the card's 'Launch
    // now'.
    const launch = await screen.findByRole('button', { name: 'Launch' });
    const question = parentWithRole(launch, 'dialog');
    expect(question).not.toBeNull();
    if (question) expect(within(question).getByText('Launch this campaign?')).toBeTruthy();
  });
});

describe('a question', () => {
  it('is a dialog named by its title', async () => {
    // With an empty screen, the dialog can only come from what `renderApp` puts around it.
    renderApp(<></>);
    // `void` drops what `confirm` returns, so `act` gets a synchronous callback and does not wait
    // for the question to be answered.
    act(
      () => void confirm({ title: 'Sign out?', text: 'You will need to sign in again.', action: 'Sign out' }),
    );
    const button = await screen.findByRole('button', { name: 'Sign out' });
    const dialog = parentWithRole(button, 'dialog');
    expect(dialog).not.toBeNull();
    if (!dialog) return;
    // The dialog takes its name by reference: its label id has to be the id of the title text.
    expect(within(dialog).getByText('Sign out?').props.nativeID).toBe(dialog.props['aria-labelledby']);
  });
});
