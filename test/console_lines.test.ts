import { leaksIn, phonesIn, secretIn, wholePasswords } from '../e2e/console_lines';

// The line filter of the end-to-end console check (e2e/fixtures.ts): what in a page's console line fails
// a story, and what passes.

const seed = {
  users: [{ name: 'Priya Raman', phone: '+91 98450 67231' }],
  workspaces: [{ phone_number: '919845012345', quality: { label: 'High' } }],
  contacts: [{ phone: '9900' }, { note: '98765 43210' }],
};
const secrets = { passwords: ['chai-1234', 'new-secret-99'], phones: phonesIn(seed) };

describe('phonesIn', () => {
  it('keeps the last ten digits of texts under phone keys only, and none too short', () => {
    expect([...phonesIn(seed)].sort()).toEqual(['9845012345', '9845067231']);
  });
});

describe('secretIn', () => {
  it.each([
    ['a signed token', 'log: eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEwMX0.c2lnbmF0dXJlLW9mLXRoZQ', 'a token'],
    ['a bearer header', 'info: Authorization: Bearer 0123456789abcdef0123', 'a token'],
    ['the demo password', 'error: signing in with chai-1234', 'a password'],
    ['a password typed', 'log: {"password":"new-secret-99"}', 'a password'],
    ['a phone with spaces', 'warning: calling +91 98450 67231', 'a phone number of the seed data'],
    ['a phone in brackets', 'log: (984) 501-2345', 'a phone number of the seed data'],
    ['a phone inside longer digits', 'log: 0919845012345', 'a phone number of the seed data'],
  ])('finds %s', (_case, line, what) => {
    expect(secretIn(line, secrets)).toBe(what);
  });

  it.each([
    ['a count', 'log: the inbox has 228 chats'],
    ['another number', 'log: 98765 43210'],
    ['a short bearer', 'log: Bearer abc'],
    ['a date and time', 'log: 2025-03-05 14:30:00'],
  ])('lets %s through', (_case, line) => {
    expect(secretIn(line, secrets)).toBeNull();
  });
});

describe('wholePasswords', () => {
  it('keeps what a field held last, not the texts on the way to it', () => {
    expect(wholePasswords(new Set(['chai-1', 'chai-12', 'chai-1234', 'other-pass']))).toEqual([
      'chai-1234',
      'other-pass',
    ]);
  });
});

describe('leaksIn', () => {
  it('names what each leaking line holds, in the order written', () => {
    const lines = ['log: ready', 'error: signing in with chai-1234', 'warning: calling 9845067231'];
    expect(leaksIn(lines, secrets)).toEqual([
      'a password: error: signing in with chai-1234',
      'a phone number of the seed data: warning: calling 9845067231',
    ]);
  });
});
