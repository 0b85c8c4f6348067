import type { Membership, UserRecord } from './types';

/** The stored hash of an account that has no password (it cannot sign in). */
export const noPassword = '!';

// Every demo account that can sign in has the same password; sandbox/README.md names it.
export const users: readonly UserRecord[] = [
  {
    id: 101,
    name: 'Priya Raman',
    email: 'priya@saffronsage.in',
    phone: '+91 98450 67231',
    passwordHash: 'scrypt$16384$8$1$B6bdr2yqKnsGssqvqh8yQQ$SjuY0uVj4q495XpXAKVld_a42UcdZUsBF8BgYIVQMho',
  },
  {
    id: 102,
    name: 'Arjun Mehta',
    email: 'arjun@saffronsage.in',
    phone: '+91 99001 44872',
    passwordHash: 'scrypt$16384$8$1$6e5VcGnpqQhSNLBDoyrsKw$d7kaWUdr5OYfu_dqYd34WUOMuiwXT5qs2SKkFzhHBWw',
  },
  {
    id: 103,
    name: 'Kavya Nair',
    email: 'kavya@saffronsage.in',
    phone: null,
    passwordHash: 'scrypt$16384$8$1$Q0joXPzl1451XCH0O6RaPg$JgpvcG0V24hB5F5iVV38kcv-mkRwrBgND6yuDVGK1qk',
  },
  // A former agent, switched off in the web panel.
  { id: 104, name: 'Deepak Shetty', email: 'deepak@saffronsage.in', phone: null, passwordHash: noPassword },
  // Invited, has not signed up yet: no name on record.
  { id: 105, name: '', email: 'orders@saffronsage.in', phone: null, passwordHash: noPassword },
  {
    id: 201,
    name: 'Rohan Deshpande',
    email: 'rohan@mehtaelectronics.in',
    phone: '+91 98220 31456',
    passwordHash: 'scrypt$16384$8$1$lqKfiKNayG8QBNOfH4_hMQ$_YFHQWiZSOnlqnPpVN9VjKO17tpNqjBkDIIOJ2H1BBg',
  },
];

// In order: a user's first membership is the workspace a sign-in starts in.
export const memberships: readonly Membership[] = [
  { userId: 101, workspaceId: 1, role: 'admin', active: true },
  { userId: 102, workspaceId: 1, role: 'manager', active: true },
  { userId: 103, workspaceId: 1, role: 'agent', active: true },
  { userId: 104, workspaceId: 1, role: 'agent', active: false },
  { userId: 105, workspaceId: 1, role: 'agent', active: true },
  { userId: 201, workspaceId: 2, role: 'admin', active: true },
  { userId: 101, workspaceId: 2, role: 'agent', active: true },
];
