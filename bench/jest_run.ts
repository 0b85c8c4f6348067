// Runs one of the bench's Jest files (the *.jest.ts* ones, which `npx jest --ci` does not pick up) with the
// given environment, without blocking this process: the sandboxes they talk to run in it.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export async function runJest(file: string, env: Record<string, string>): Promise<void> {
  const args = [
    'jest',
    '--ci',
    '--silent',
    '--config',
    'bench/jest.config.js',
    '--testMatch',
    `<rootDir>/${file}`,
  ];
  try {
    await promisify(execFile)('npx', args, { env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    process.stderr.write((error as { stderr?: string }).stderr ?? '');
    throw new Error(`${file} failed`);
  }
}
