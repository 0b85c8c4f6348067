import { isJsonObject } from '../models/readers';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { Observable } from './observable';

/** The user object the service returned at sign-in, with `workspaceId` and `workspaceName` added. */
export type UserRecord = Readonly<Record<string, unknown>>;

const TOKEN_KEY = 'token';
const USER_KEY = 'user';

/** A token stays usable this long after its `exp`. */
const GRACE_MS = 5000;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one base64url JWT part to text; throws when it is not base64 or not UTF-8. */
function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error('not base64');
  const digits = b64.replace(/=+$/, '');
  // Percent-escaping each byte lets decodeURIComponent do a strict UTF-8 decode on every runtime.
  let escaped = '';
  let bits = 0;
  let buffer = 0;
  for (const char of digits) {
    buffer = (buffer << 6) | BASE64.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      escaped += '%' + ((buffer >> bits) & 0xff).toString(16).padStart(2, '0');
    }
  }
  return decodeURIComponent(escaped);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Who is signed in: the bearer token and the user record, kept in secure storage. */
export class Session extends Observable {
  token: string | null = null;
  user: UserRecord | null = null;
  restoring = true;

  constructor(private readonly store: SecureStore = secureStore) {
    super();
  }

  /** True when the token is missing, malformed, or more than five seconds past its `exp`. */
  static isExpired(token: string | null | undefined, now: number = Date.now()): boolean {
    if (!token) return true;
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    let payload: unknown;
    try {
      payload = JSON.parse(decodeBase64Url(parts[1]));
    } catch {
      return true;
    }
    if (!isJsonObject(payload)) return true;
    const exp = payload.exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
    return exp * 1000 <= now - GRACE_MS;
  }

  get isSignedIn(): boolean {
    return this.token !== null && !Session.isExpired(this.token);
  }

  get workspaceId(): number | null {
    const id = this.user?.workspaceId;
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    if (typeof id === 'string' && /^-?\d+$/.test(id)) return Number(id);
    return null;
  }

  get workspaceName(): string {
    return text(this.user?.workspaceName);
  }

  get userName(): string {
    return text(this.user?.name);
  }

  /** The user's role in the current workspace; "agent" when the record names none. */
  get role(): string {
    const role = this.user?.role;
    return role == null ? 'agent' : text(role);
  }

  async restore(): Promise<void> {
    try {
      const token = await this.store.get(TOKEN_KEY);
      const userText = await this.store.get(USER_KEY);
      let user: UserRecord | null = null;
      if (userText !== null) {
        const parsed: unknown = JSON.parse(userText);
        if (!isJsonObject(parsed)) throw new Error('stored user is not an object');
        user = parsed;
      }
      this.token = token;
      this.user = user;
      if (token !== null && Session.isExpired(token)) await this.clear();
    } catch {
      this.token = null;
      this.user = null;
    }
    this.restoring = false;
    this.notify();
  }

  async save(token: string, user: UserRecord): Promise<void> {
    this.token = token;
    this.user = user;
    try {
      await this.store.set(TOKEN_KEY, token);
      await this.store.set(USER_KEY, JSON.stringify(user));
    } catch {
      // A failed write still leaves the user signed in for this run; it just won't survive a restart.
    }
    this.notify();
  }

  async clear(): Promise<void> {
    this.token = null;
    this.user = null;
    try {
      await this.store.remove(TOKEN_KEY);
      await this.store.remove(USER_KEY);
    } catch {
      // The in-memory sign-out stands; whatever is left on disk is replaced at the next sign-in.
    }
    this.notify();
  }
}
