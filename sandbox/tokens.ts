import { createSigningKey, signJwt, verifyJwt } from './jwt';

/** What a valid bearer token says: who (`sub`) works in which workspace (`wid`). */
export type TokenClaims = { sub: number; wid: number; iat: number; exp: number; jti: number };

function integerClaim(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Issues and checks the bearer tokens. Every token carries a serial number (`jti`), so that revoking
 * "every token issued so far" is exact, whatever the clock's resolution.
 */
export class Tokens {
  private key = createSigningKey();
  private issued = 0;
  private revokedThrough = 0;
  /** Per user: their tokens up to this serial are refused, but for the one they kept. */
  private readonly endedFor = new Map<number, { through: number; kept: number }>();

  constructor(public ttlSeconds: number) {}

  issue(userId: number, workspaceId: number): string {
    const iat = Math.floor(Date.now() / 1000);
    this.issued += 1;
    return signJwt(
      { sub: userId, wid: workspaceId, iat, exp: iat + this.ttlSeconds, jti: this.issued },
      this.key,
    );
  }

  /** Claims of a token this sandbox signed that has neither expired nor been revoked; else null. */
  verify(token: string): TokenClaims | null {
    const payload = verifyJwt(token, this.key);
    if (payload === null) return null;
    const sub = integerClaim(payload.sub);
    const wid = integerClaim(payload.wid);
    const iat = integerClaim(payload.iat);
    const exp = integerClaim(payload.exp);
    const jti = integerClaim(payload.jti);
    if (sub === null || wid === null || iat === null || exp === null || jti === null) return null;
    if (Date.now() >= exp * 1000 || jti <= this.revokedThrough) return null;
    const ended = this.endedFor.get(sub);
    if (ended !== undefined && jti <= ended.through && jti !== ended.kept) return null;
    return { sub, wid, iat, exp, jti };
  }

  /** Refuses every token issued until now; tokens issued later are not affected. */
  revokeAll(): void {
    this.revokedThrough = this.issued;
  }

  /** Refuses every token of this user issued until now but `kept`, the one they are using. */
  revokeUser(userId: number, kept: number): void {
    this.endedFor.set(userId, { through: this.issued, kept });
  }

  /** A new signing key: every token signed with the old one stops verifying. */
  rotateKey(): void {
    this.key = createSigningKey();
  }

  /** Signs arbitrary claims with the current key (tests use it to make expired or odd tokens). */
  sign(payload: Record<string, unknown>): string {
    return signJwt(payload, this.key);
  }

  get summary() {
    return { ttlSeconds: this.ttlSeconds, issued: this.issued, revokedThrough: this.revokedThrough };
  }
}
