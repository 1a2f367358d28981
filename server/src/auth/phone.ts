import { randomInt } from 'node:crypto';

import type { Db } from '../core/db';
import type { Outbox } from '../dev/outbox';
import { authError } from './errors';
import { RateLimiter } from './rate-limit';
import { digest, randomSecret } from './tokens';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_WRONG_CODES = 5;
const E164 = /^\+[1-9]\d{6,14}$/;

/** SMS verification: a six-digit code to the outbox and a verification id to the app. */
export class PhoneVerifier {
  /** Codes per number, as the hosted service throttles them. */
  readonly codesPerNumber: RateLimiter;
  readonly codesPerClient: RateLimiter;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {
    this.codesPerNumber = new RateLimiter(5, 60 * 60 * 1000, now);
    this.codesPerClient = new RateLimiter(200, 60 * 60 * 1000, now);
  }

  send(phoneNumber: unknown, client: string): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) throw authError('auth/invalid-phone-number');
    if (this.codesPerNumber.blocked(phoneNumber) || !this.codesPerClient.take(client)) throw authError('auth/too-many-requests');
    this.codesPerNumber.hit(phoneNumber);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomSecret(24);
    this.db
      .prepare('INSERT INTO auth_phone_sessions (id_hash, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(verificationId), phoneNumber, digest(code), this.now() + CODE_LIFETIME_MS);
    this.outbox.send({ kind: 'sms', to: phoneNumber, text: `${code} is your verification code for Rutvane.`, code });
    return { verificationId };
  }

  /** The number a verification id and code prove; each id proves once. */
  confirm(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== 'string' || !verificationId) throw authError('auth/invalid-verification-id');
    if (typeof code !== 'string' || !code) throw authError('auth/missing-verification-code');
    const idHash = digest(verificationId);
    const session = this.db.prepare('SELECT * FROM auth_phone_sessions WHERE id_hash = ?').get(idHash) as
      { phone_number: string; code_hash: string; expires_at: number; attempts: number; used: number } | undefined;
    if (!session) throw authError('auth/invalid-verification-id');
    if (session.used || session.expires_at <= this.now()) throw authError('auth/code-expired');
    if (session.attempts >= MAX_WRONG_CODES) throw authError('auth/too-many-requests');
    if (digest(code.trim()) !== session.code_hash) {
      this.db.prepare('UPDATE auth_phone_sessions SET attempts = attempts + 1 WHERE id_hash = ?').run(idHash);
      throw authError('auth/invalid-verification-code');
    }
    this.db.prepare('UPDATE auth_phone_sessions SET used = 1 WHERE id_hash = ?').run(idHash);
    this.db.prepare('DELETE FROM auth_phone_sessions WHERE expires_at <= ?').run(this.now());
    return session.phone_number;
  }
}
