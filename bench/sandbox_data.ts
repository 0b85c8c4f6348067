// The sandbox's own answers, read once over loopback, so that every baseline draws the same data as the
// app: the 200 chats of Priya's inbox and Harish Gowda's newest 100 messages.
import type { BareRow } from './baselines/bare_row';

type Json = Record<string, unknown>;

export type SandboxData = {
  /** The inbox's chats as the service sends them. */
  contacts: Json[];
  /** Harish Gowda's chat as the service sends it. */
  contact: Json;
  messages: Json[];
  /** The inbox drawn as one-line texts. */
  rows: BareRow[];
  /** Harish Gowda's messages drawn as one-line texts, oldest first, as his chat lists them. */
  messageRows: BareRow[];
};

async function call(url: string, token: string | null, init: RequestInit = {}): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { ...init, headers });
  const body = (await response.json()) as { success?: boolean; data?: unknown; error?: unknown };
  if (!response.ok || !body.success) throw new Error(`${url}: ${response.status} ${String(body.error)}`);
  return body.data;
}

export async function signInToken(base: string): Promise<string> {
  const body = JSON.stringify({ email: 'priya@saffronsage.in', password: 'chai-1234' });
  const data = (await call(`${base}/api/auth/login`, null, { method: 'POST', body })) as { token: string };
  return data.token;
}

export async function readSandbox(base: string): Promise<SandboxData> {
  const token = await signInToken(base);
  const inbox = (await call(`${base}/api/contacts?limit=200&chatStatus=inbox`, token)) as { data: Json[] };
  const contacts = inbox.data;
  const contact = contacts.find((c) => c.name === 'Harish Gowda');
  if (!contact) throw new Error('Harish Gowda is not in the inbox');
  const messages = (await call(
    `${base}/api/messages?contactId=${String(contact.id)}&limit=100`,
    token,
  )) as Json[];
  const rows = contacts.map((c) => ({
    key: String(c.id),
    text: `${String(c.name || c.phone)} · ${String(c.last_message_content ?? '')}`,
  }));
  const messageRows = messages
    .map((m) => ({ key: String(m.id), text: String(m.content ?? ''), at: String(m.created_at ?? '') }))
    .sort((a, b) => a.at.localeCompare(b.at))
    .map(({ key, text }) => ({ key, text }));
  return { contacts, contact, messages, rows, messageRows };
}
