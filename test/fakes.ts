import type { PushPlatform } from '../src/platform/push';
import type { SecureStore } from '../src/platform/secure_store';

/** An in-memory secure store that can be made to fail. */
export class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('storage unavailable');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('storage unavailable');
    this.values.delete(key);
  }
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A JWT-shaped token with the given payload (unsigned: the app never checks signatures). */
export function makeToken(payload: unknown): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** A token valid for the next hour. */
export function validToken(extra: Record<string, unknown> = {}): string {
  return makeToken({ sub: 1, exp: Math.floor(Date.now() / 1000) + 3600, ...extra });
}

/** A push platform that is set up at once, hands out one token and records what it was asked. */
export function fakePushPlatform(overrides: Partial<PushPlatform> = {}): PushPlatform {
  return {
    initialize: async () => {},
    createChannel: async () => {},
    initLocal: async () => {},
    onForegroundMessage: () => () => {},
    onNotificationOpened: () => () => {},
    initialMessage: async () => null,
    requestPermission: async () => 'granted',
    getToken: jest.fn(async () => 'token-of-this-phone'),
    onTokenRefresh: () => () => {},
    deleteToken: jest.fn(async () => {}),
    display: jest.fn(async () => {}),
    device: async () => ({ platform: 'android', device: null, appVersion: null }),
    log: () => {},
    ...overrides,
  };
}
