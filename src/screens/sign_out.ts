import type { QuorvelAppState } from '../app_state';
import { confirm } from '../widgets/common';

/** Asks "Sign out?" and, on yes, signs out; the root then shows the sign-in screen. */
export async function signOut(state: Pick<QuorvelAppState, 'signOut'>): Promise<void> {
  const yes = await confirm({
    title: 'Sign out?',
    text: 'You will need your email and password to get back in.',
    action: 'Sign out',
    destructive: true,
  });
  if (yes) await state.signOut();
}
