import type { Session } from '../core/session';
import { confirm } from '../widgets/common';

/** Asks "Sign out?" and, on yes, ends the session; the root then shows the sign-in screen. */
export async function signOut(session: Session): Promise<void> {
  const yes = await confirm({
    title: 'Sign out?',
    text: 'You will need your email and password to get back in.',
    action: 'Sign out',
    destructive: true,
  });
  if (yes) await session.clear();
}
