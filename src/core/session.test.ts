/*
 * Checks when a token counts as expired, and how a sign-in moves between memory and storage. Each
 * storage test builds its own store and session, so nothing carries over between them. Listener
 * counts matter as much as values, because restoring, saving and clearing each notify, and a
 * restore that clears notifies twice.
 */
import { MemoryStore, makeToken, validToken } from '../../test/fakes';
import { Session } from './session';

/**
 * A token's exp is in whole seconds. Rounding down makes a past exp up to a second older than its
 * row says, so the row at 3 s is under 4 s old when the table is built and stays inside the 5 s
 * grace, while the row at 5 s is already on or over the limit.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

describe('Session.isExpired', () => {
  // A token that can't be read counts as expired, but a readable payload whose exp is missing or
  // not a whole number never expires. The last row needs multi-byte characters to decode, since a
  // decoding failure would also give true.
  it.each([
    ['no token', null, true],
    ['empty token', '', true],
    ['two parts', 'abc.def', true],
    ['payload not base64', 'a.!!!.c', true],
    ['payload not JSON', `a.${Buffer.from('nope').toString('base64url')}.c`, true],
    ['payload is an array', makeToken([1, 2]), true],
    ['payload without exp', makeToken({ sub: 1 }), false],
    ['exp is a text', makeToken({ exp: '1' }), false],
    ['exp is a decimal', makeToken({ exp: 1.5 }), false],
    ['exp in the future', makeToken({ exp: nowSec() + 60 }), false],
    ['exp 3 s ago is still valid', makeToken({ exp: nowSec() - 3 }), false],
    ['exp 5 s ago', makeToken({ exp: nowSec() - 5 }), true],
    ['exp an hour ago', makeToken({ exp: nowSec() - 3600 }), true],
    ['UTF-8 payload', makeToken({ name: 'Priya — ₹', exp: nowSec() + 60 }), false],
  ])('%s', (_, token, expired) => {
    expect(Session.isExpired(token)).toBe(expired);
  });
});

describe('Session storage', () => {
  it('restores a stored sign-in and tells listeners once', async () => {
    const store = new MemoryStore();
    const token = validToken();
    store.values.set('token', token);
    store.values.set(
      'user',
      JSON.stringify({ name: 'Priya Raman', workspaceId: 7, workspaceName: 'Saffron' }),
    );
    const session = new Session(store);
    const told = jest.fn();
    session.subscribe(told);
    expect(session.restoring).toBe(true);
    await session.restore();
    expect(session).toMatchObject({ restoring: false, token, isSignedIn: true, workspaceId: 7 });
    expect(session.userName).toBe('Priya Raman');
    expect(session.workspaceName).toBe('Saffron');
    // A valid token skips the clearing step, so only the notification at the end of the restore is
    // heard.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('deletes an expired stored token with its user, telling listeners twice', async () => {
    const store = new MemoryStore();
    store.values.set('token', makeToken({ exp: nowSec() - 60 }));
    store.values.set('user', '{"name":"Old"}');
    const session = new Session(store);
    const told = jest.fn();
    session.subscribe(told);
    await session.restore();
    expect(store.values.size).toBe(0);
    expect(session.token).toBeNull();
    expect(session.user).toBeNull();
    // Clearing notifies first, while restoring is still true; the restore then notifies again once
    // it is false.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored user when the token is missing', async () => {
    const store = new MemoryStore();
    store.values.set('user', '{"name":"Kavya"}');
    const session = new Session(store);
    await session.restore();
    expect(session.isSignedIn).toBe(false);
    // Only a token that is present gets checked for expiry, so nothing is cleared here and the
    // user record alone doesn't sign anyone in.
    expect(session.user).toEqual({ name: 'Kavya' });
  });

  // Both values are read and parsed before either field is set, so a good token next to a broken
  // user is not taken up.
  it.each([
    ['unreadable storage', (s: MemoryStore) => (s.failReads = true)],
    ['a user that is not JSON', (s: MemoryStore) => s.values.set('user', '{oops')],
    ['a user that is a list', (s: MemoryStore) => s.values.set('user', '[1]')],
  ])('starts signed out on %s, leaving storage alone', async (_, spoil) => {
    const store = new MemoryStore();
    store.values.set('token', validToken());
    spoil(store);
    // Copied after the spoiling, so the comparison shows what the restore itself did to storage.
    const before = new Map(store.values);
    const session = new Session(store);
    await session.restore();
    expect(session).toMatchObject({ token: null, user: null, restoring: false, isSignedIn: false });
    expect(store.values).toEqual(before);
  });

  it('saves and clears both keys, changing memory before storage', async () => {
    const store = new MemoryStore();
    const session = new Session(store);
    const token = validToken();
    const saving = session.save(token, { name: 'Arjun', workspaceId: 3 });
    // Checked before awaiting: the fields are set in the part of save that runs before its first
    // await.
    expect(session.token).toBe(token);
    await saving;
    expect(store.values.get('token')).toBe(token);
    expect(JSON.parse(store.values.get('user')!)).toEqual({ name: 'Arjun', workspaceId: 3 });

    const clearing = session.clear();
    expect(session.token).toBeNull();
    await clearing;
    expect(store.values.size).toBe(0);
  });

  it('changes memory even when storage writes fail', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const session = new Session(store);
    const told = jest.fn();
    session.subscribe(told);
    await session.save(validToken(), { name: 'A' });
    expect(session.isSignedIn).toBe(true);
    await session.clear();
    expect(session.token).toBeNull();
    // One for the save and one for the clear; the notification comes after the caught failure, so
    // listeners hear of both changes.
    expect(told).toHaveBeenCalledTimes(2);
  });

  // Without a restore or save the user is null, which every getter has to bear; the workspace id
  // stays null instead of turning into 0.
  it('reads missing names as empty texts and a missing role as agent', () => {
    const session = new Session(new MemoryStore());
    expect([session.userName, session.workspaceName, session.workspaceId, session.role]).toEqual([
      '',
      '',
      null,
      'agent',
    ]);
  });
});
