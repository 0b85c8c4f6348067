import assert from 'node:assert/strict';
import { demoPassword } from './banner';
import { controlHeaders } from './control_guard';

/** A small client for the sandbox's tests. */

export type Answer = { status: number; headers: Headers; text: string; json: unknown };

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Calls of the controls carry their header; a test of the guard takes it off again with its own headers.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(path.startsWith('/sandbox/') ? controlHeaders : {}),
    ...options.headers,
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(baseUrl + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The `data` of a successful answer. */
export function dataOf<T>(answer: Answer): T {
  assert.ok(answer.status < 300, `${answer.status} ${answer.text}`);
  return (answer.json as { data: T }).data;
}

export async function signIn(baseUrl: string, email: string): Promise<string> {
  const answer = await call(baseUrl, 'POST', '/api/auth/login', { body: { email, password: demoPassword } });
  return dataOf<{ token: string }>(answer).token;
}
