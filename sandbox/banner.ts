/*
 * Builds the text to show when the sandbox is up: its address, where the web build and the panel
 * are, whether the controls are on, and a sign-in line for each listed user. It only reads the
 * sandbox's state and returns one string, leaving the printing to the caller.
 */
import { noPassword } from './seed/accounts';
import type { Sandbox } from './server';

/** Every demo account signs in with this password; the seed keeps only its hashes. */
export const demoPassword = 'chai-1234';

/** What the command line prints once the sandbox listens. */
export function banner(sandbox: Sandbox, distDir: string, distFound: boolean): string {
  const { data } = sandbox.state;
  const workspaceName = (id: number) => data.workspaces.find((w) => w.id === id)?.name ?? `workspace ${id}`;
  // One password is printed below for everyone listed, so users whose hash is the noPassword
  // marker are left out.
  const people = data.users.filter((u) => u.passwordHash !== noPassword);
  const width = Math.max(...people.map((u) => u.email.length));
  const accounts = people.map((user) => {
    const roles = sandbox.state
      .membershipsOf(user.id)
      .map((m) => `${m.role} in ${workspaceName(m.workspaceId)}`)
      .join(', ');
    return `  ${user.email.padEnd(width)}  ${user.name} (${roles})`;
  });
  return [
    `Quorvel sandbox listening on ${sandbox.url}`,
    `  web build   ${distFound ? distDir : `none in ${distDir} (npx expo export --platform web)`}`,
    `  web panel   ${sandbox.url}/dashboard`,
    sandbox.controls
      ? `  controls    ${sandbox.url}/sandbox/state and the rest in sandbox/README.md (header X-Sandbox-Control: 1)`
      : '  controls    off (SANDBOX_CONTROLS=1 turns them on)',
    '',
    `Demo sign-ins, password "${demoPassword}" for all:`,
    ...accounts,
    '',
  ].join('\n');
}
