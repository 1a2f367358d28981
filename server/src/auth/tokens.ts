import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { getMeta, setMeta, type Db } from '../core/db';

/** Audiences keep one kind of token from passing for another. */
export type TokenAudience = 'id' | 'custom' | 'provider';

export interface TokenPayload {
  aud: TokenAudience;
  /** Seconds since the epoch, as in JWTs. */
  iat: number;
  /** Issue time in ms: revocations are compared at this precision. */
  iat_ms?: number;
  exp: number;
  sub: string;
  [claim: string]: unknown;
}

const ISSUER = 'rutvane-local-auth';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** The data folder's signing secret, made on first start and kept in `meta`. */
export function signingSecret(db: Db): Buffer {
  const stored = getMeta(db, 'auth.signingKey');
  if (stored) return Buffer.from(stored, 'base64url');
  const key = randomBytes(32);
  setMeta(db, 'auth.signingKey', key.toString('base64url'));
  return key;
}

/** JWT-shaped tokens signed with HMAC-SHA256. */
export class TokenSigner {
  constructor(private readonly key: Buffer) {}

  sign(aud: TokenAudience, sub: string, ttlSeconds: number, nowMs: number, claims: Record<string, unknown> = {}): string {
    const iat = Math.floor(nowMs / 1000);
    const body = base64url(JSON.stringify({ ...claims, iss: ISSUER, aud, sub, iat, iat_ms: nowMs, exp: iat + ttlSeconds }));
    return `${HEADER}.${body}.${this.mac(`${HEADER}.${body}`)}`;
  }

  /** The payload of a well-signed, unexpired token of this audience, else null. */
  verify(token: string, aud: TokenAudience, nowMs: number): TokenPayload | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (payload.iss !== ISSUER || payload.aud !== aud || typeof payload.sub !== 'string') return null;
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return null;
    return payload;
  }

  private mac(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

/** Opaque random secrets (refresh tokens, action codes, verification ids). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Stored form of an opaque secret, so a copied database does not hand out sessions. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
