import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A JSON object as a token payload carries it. */
export type JwtPayload = Record<string, unknown>;

const header = encode({ alg: 'HS256', typ: 'JWT' });

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function signature(input: string, key: Buffer): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

/** A fresh random HS256 signing key. */
export function createSigningKey(): Buffer {
  return randomBytes(32);
}

/** `header.payload.signature`, each part base64url without padding. */
export function signJwt(payload: JwtPayload, key: Buffer): string {
  const input = `${header}.${encode(payload)}`;
  return `${input}.${signature(input, key).toString('base64url')}`;
}

function decodeObject(part: string): JwtPayload | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JwtPayload)
      : null;
  } catch {
    return null;
  }
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** The payload of a well-formed HS256 token signed with `key`, else null. Claims are not judged here. */
export function verifyJwt(token: string, key: Buffer): JwtPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => base64url.test(part))) return null;
  const [head, body, sig] = parts;
  const decodedHead = decodeObject(head);
  if (decodedHead?.alg !== 'HS256') return null;
  // Compared as text in its one canonical spelling: decoding alone would ignore the last character's
  // padding bits, so several spellings of one signature would pass.
  const expected = Buffer.from(signature(`${head}.${body}`, key).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return decodeObject(body);
}
