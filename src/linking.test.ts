/*
 * Checks both directions between addresses and navigation stacks as plain data, with nothing
 * drawn. The first group feeds addresses to `stateFromPath` and stacks to `pathFromState`. The
 * second goes through `createLinking`, whose remembered address is state that lasts between calls,
 * so the order matters there: parse while signed out, sign in, then take.
 */
import { createLinking, pathFromState, stateFromPath, TOOL_PATHS } from './linking';

type Route = { name: string; params?: object };
/**
 * No index is given, so `pathFromState` counts the last route as the one shown.
 */
const stack = (...routes: Route[]) => ({ routes });
const main = (tab?: string): Route => ({ name: 'Main', params: tab ? { tab } : undefined });

describe('addresses', () => {
  // Each address, the stack it opens, and back: the stack's address is the same address.
  const table: [string, Route[]][] = [
    ['/', [main()]],
    ['/chats', [main('chats')]],
    ['/campaigns', [main('campaigns')]],
    ['/more', [main('more')]],
    ['/chats/1234', [main('chats'), { name: 'Chat', params: { contactId: 1234 } }]],
    [
      '/chats/77?withCalls=false',
      [main('chats'), { name: 'Chat', params: { contactId: 77, withCalls: false } }],
    ],
    ['/campaigns/7', [main('campaigns'), { name: 'CampaignDetail', params: { id: 7 } }]],
    ['/more/flows/f-12', [main('more'), { name: 'Flows' }, { name: 'FlowDetail', params: { id: 'f-12' } }]],
    ...Object.entries(TOOL_PATHS).map(([name, path]): [string, Route[]] => [
      `/${path}`,
      [main('more'), { name }],
    ]),
  ];

  it.each(table)('%s opens its screen over its tab, and is the address of that stack', (path, routes) => {
    // The table holds every tool screen, the admin-only one included, so a lesser role would fail
    // on that row by landing on More.
    const state = stateFromPath(path, 'admin');
    expect(state.routes).toEqual(routes);
    expect(pathFromState(state)).toBe(path);
  });

  // A broken id is parsed to undefined and leaves only the tab: "abc" and "-4" are not all digits,
  // the run of nines is longer than 15 digits, and 0 is not positive. "/tabs" does match the
  // optional tab segment, but an unknown tab name is read as home.
  it.each([
    ['/nowhere/at/all', [main()]],
    ['/FullImage?url=https://elsewhere.example/a.jpg', [main()]],
    ['/chats/abc', [main('chats')]],
    ['/chats/-4', [main('chats')]],
    ['/chats/99999999999999999999', [main('chats')]],
    ['/campaigns/0', [main('campaigns')]],
    ['/tabs', [main()]],
  ])('%s, which names nothing the app opens, falls back to a tab', (path, routes) => {
    expect(stateFromPath(path, 'admin').routes).toEqual(routes);
  });

  it('opens the AI agent for an admin only; others land on More', () => {
    expect(stateFromPath('/more/ai-agent', 'admin').routes).toEqual([main('more'), { name: 'AiAgent' }]);
    expect(stateFromPath('/more/ai-agent', 'manager').routes).toEqual([main('more')]);
    expect(stateFromPath('/more/ai-agent', 'agent').routes).toEqual([main('more')]);
  });

  it('keeps viewers and shown-only values out of the address', () => {
    const state = stack(
      main('chats'),
      { name: 'Chat', params: { contactId: 5 } },
      { name: 'FullImage', params: { url: 'https://service.example/media/1', caption: 'Invoice' } },
    );
    expect(pathFromState(state)).toBe('/chats/5');
    const campaign = stack(main('campaigns'), {
      name: 'CampaignDetail',
      params: { id: 3, name: 'Diwali offer', status: 'running' },
    });
    expect(pathFromState(campaign)).toBe('/campaigns/3');
  });

  it('gives the address of the screen shown, not of one above it that was closed', () => {
    // Index 0 cuts the routes down to the first one, so Orders plays no part in the address.
    const state = { index: 0, routes: [main('more'), { name: 'Orders' }] };
    expect(pathFromState(state)).toBe('/more');
  });
});

describe('createLinking', () => {
  it('keeps an address opened while signed out until it is taken once', () => {
    let signedIn = false;
    const linking = createLinking({ role: () => 'agent', signedIn: () => signedIn });
    const parse = linking.options.getStateFromPath!;
    // The caller gets the bare shell while the address itself is remembered on the side.
    expect(parse('/chats/42', linking.options.config)?.routes).toEqual([{ name: 'Main' }]);
    signedIn = true;
    // Taking the address also clears it, hence null on the second call.
    expect(linking.takeWanted()).toBe('/chats/42');
    expect(linking.takeWanted()).toBeNull();
    expect(linking.stateFor('/chats/42').routes[1]).toEqual({ name: 'Chat', params: { contactId: 42 } });
  });

  it('keeps nothing for the plain address of the sign-in screen', () => {
    const linking = createLinking({ role: () => 'agent', signedIn: () => false });
    // "/" gives a single route without parameters, which does not count as an address worth
    // keeping.
    linking.options.getStateFromPath!('/', linking.options.config);
    expect(linking.takeWanted()).toBeNull();
  });

  it('turns a link to a tab into going back to the shell, not opening a second one', () => {
    const linking = createLinking({ role: () => 'agent', signedIn: () => true });
    const state = linking.stateFor('/more');
    const action = linking.options.getActionFromState!(state, linking.options.config);
    expect(action).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Main', params: { tab: 'more' }, pop: true },
    });
  });

  it('accepts the Android app\'s "quorvel://" links', () => {
    expect(createLinking({ role: () => 'agent', signedIn: () => true }).options.prefixes).toEqual([
      'quorvel://',
    ]);
  });
});
