import type { Caller } from '../core/http';
import { authError } from './errors';
import { RateLimiter } from './rate-limit';
import { normalizeEmail, type LocalAuth } from './service';
import { digest, randomSecret } from './tokens';

/*
 * The account mails and their action links, which work like the hosted
 * service's: /__/auth/action?mode=...&oobCode=...
 */
export type ActionMode = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

const LINK_LIFETIME_MS = 60 * 60 * 1000;

export interface ActionCode {
  mode: ActionMode;
  uid: string;
  email: string;
  new_email: string | null;
  expires_at: number;
  used: number;
}

export class EmailActions {
  readonly mailsPerAddress: RateLimiter;

  constructor(private readonly auth: LocalAuth) {
    this.mailsPerAddress = new RateLimiter(20, 60 * 60 * 1000, () => auth.now());
  }

  sendVerification(caller: Caller): void {
    const row = this.auth.accountOf(caller);
    if (!row.email) throw authError('auth/missing-email');
    this.mail(
      'verifyEmail',
      row.uid,
      row.email,
      null,
      row.email,
      'Verify your email for Rutvane',
      (link) =>
        `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
    );
  }

  sendPasswordReset(emailIn: unknown): void {
    const email = normalizeEmail(emailIn);
    const row = this.auth.store.byEmail(email);
    if (!row) throw authError('auth/user-not-found');
    this.mail(
      'resetPassword',
      row.uid,
      email,
      null,
      email,
      'Reset your password for Rutvane',
      (link) =>
        `Hello,\n\nFollow this link to reset your Rutvane password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
    );
  }

  verifyBeforeUpdate(caller: Caller, newEmailIn: unknown): void {
    const newEmail = normalizeEmail(newEmailIn);
    const row = this.auth.accountOf(caller);
    this.auth.requireRecentLogin(caller);
    const owner = this.auth.store.byEmail(newEmail);
    if (owner && owner.uid !== row.uid) throw authError('auth/email-already-in-use');
    this.mail(
      'verifyAndChangeEmail',
      row.uid,
      row.email ?? '',
      newEmail,
      newEmail,
      'Verify your new email for Rutvane',
      (link) =>
        `Hello,\n\nFollow this link to verify ${newEmail} as the new email of your Rutvane account.\n\n${link}\n\nIf you didn't ask to change your email, you can ignore this email.`,
    );
  }

  /** The unused, unexpired code of this mode, else a coded failure. */
  check(mode: unknown, oobCode: unknown): ActionCode {
    if (typeof oobCode !== 'string' || !oobCode) throw authError('auth/invalid-action-code');
    const code = this.auth.backend.db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?').get(digest(oobCode)) as
      ActionCode | undefined;
    if (!code || code.mode !== mode || code.used) throw authError('auth/invalid-action-code');
    if (code.expires_at <= this.auth.now()) throw authError('auth/expired-action-code');
    return code;
  }

  /** Carries out a verify or change-of-address link. */
  apply(mode: 'verifyEmail' | 'verifyAndChangeEmail', oobCode: string): ActionCode {
    const code = this.check(mode, oobCode);
    const row = this.auth.store.byUid(code.uid);
    if (!row) throw authError('auth/user-not-found');
    if (mode === 'verifyEmail') {
      // A link for an address the account has since left verifies nothing.
      if (row.email !== code.email) throw authError('auth/invalid-action-code');
      this.auth.store.update(row.uid, { email_verified: 1 });
    } else {
      this.auth.changeEmail(row, code.new_email!, true);
    }
    this.markUsed(oobCode);
    return code;
  }

  resetPassword(oobCode: string, password: string): ActionCode {
    const code = this.check('resetPassword', oobCode);
    const row = this.auth.store.byUid(code.uid);
    if (!row) throw authError('auth/user-not-found');
    this.auth.setPassword(row, password);
    // Following the mailed link proves the mailbox, as the hosted service counts it.
    if (row.email === code.email) this.auth.store.update(row.uid, { email_verified: 1 });
    this.auth.revokeSessions(row.uid);
    this.markUsed(oobCode);
    return code;
  }

  private markUsed(oobCode: string): void {
    this.auth.backend.db.prepare('UPDATE auth_action_codes SET used = 1 WHERE code_hash = ?').run(digest(oobCode));
  }

  private mail(
    mode: ActionMode,
    uid: string,
    email: string,
    newEmail: string | null,
    to: string,
    subject: string,
    text: (link: string) => string,
  ): void {
    if (!this.mailsPerAddress.take(to)) throw authError('auth/too-many-requests');
    const oobCode = randomSecret();
    const now = this.auth.now();
    const db = this.auth.backend.db;
    db.prepare('DELETE FROM auth_action_codes WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO auth_action_codes (code_hash, mode, uid, email, new_email, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      digest(oobCode),
      mode,
      uid,
      email,
      newEmail,
      now + LINK_LIFETIME_MS,
    );
    const link = this.auth.backend.publicLink(`/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(oobCode)}&lang=en`);
    this.auth.outbox.send({ kind: 'email', to, subject, text: text(link), links: [link] });
  }
}
