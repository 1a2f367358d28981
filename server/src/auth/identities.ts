import { createHash } from 'node:crypto';

import type { Db } from '../core/db';
import { authError } from './errors';
import { randomSecret, type TokenSigner } from './tokens';

/*
 * The local stand-in for Apple, Google and Facebook: a small world of provider
 * identities (name, e-mail) that the identity chooser picks from or adds to.
 * Picking one hands back a provider token that only this backend accepts.
 */
export const SOCIAL_PROVIDERS = ['apple.com', 'google.com', 'facebook.com'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export interface ProviderIdentity {
  providerId: SocialProvider;
  id: string;
  email: string | null;
  displayName: string | null;
}

/** What the native sign-in hands the app; the app passes it on as the credential. */
export interface ProviderCredential {
  providerId: SocialProvider;
  idToken: string;
  accessToken?: string;
  rawNonce?: string;
  email: string | null;
  displayName: string | null;
}

const PROVIDER_TOKEN_SECONDS = 600;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isSocialProvider(value: unknown): value is SocialProvider {
  return typeof value === 'string' && (SOCIAL_PROVIDERS as readonly string[]).includes(value);
}

export class ProviderIdentities {
  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly now: () => number,
  ) {}

  list(providerId: SocialProvider): ProviderIdentity[] {
    const rows = this.db
      .prepare('SELECT sub, email, display_name FROM auth_identities WHERE provider_id = ? ORDER BY created_at, sub')
      .all(providerId) as { sub: string; email: string | null; display_name: string | null }[];
    return rows.map((r) => ({ providerId, id: r.sub, email: r.email, displayName: r.display_name }));
  }

  /** Adds an identity to the provider's world (returning the existing one for a known address). */
  remember(providerId: string, email: string | null, displayName: string | null): string {
    if (email) {
      const known = this.db.prepare('SELECT sub FROM auth_identities WHERE provider_id = ? AND email = ?').get(providerId, email) as
        { sub: string } | undefined;
      if (known) return known.sub;
    }
    const sub = randomSecret(12);
    this.db
      .prepare('INSERT INTO auth_identities (provider_id, sub, email, display_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(providerId, sub, email, displayName, this.now());
    return sub;
  }

  /** Signs in at the stand-in provider: an existing identity by id, or a new one from name and e-mail. */
  choose(input: { providerId?: unknown; id?: unknown; email?: unknown; displayName?: unknown; nonce?: unknown }): ProviderCredential {
    if (!isSocialProvider(input.providerId)) throw authError('auth/argument-error', 'Unknown sign-in provider.');
    const providerId = input.providerId;
    let identity: ProviderIdentity | undefined;
    if (typeof input.id === 'string' && input.id) {
      identity = this.list(providerId).find((i) => i.id === input.id);
      if (!identity) throw authError('auth/invalid-credential');
    } else {
      const email = typeof input.email === 'string' && input.email.trim() ? input.email.trim().toLowerCase() : null;
      if (email !== null && !EMAIL.test(email)) throw authError('auth/invalid-email');
      const name = typeof input.displayName === 'string' && input.displayName.trim() ? input.displayName.trim().slice(0, 200) : null;
      const id = this.remember(providerId, email, name);
      identity = this.list(providerId).find((i) => i.id === id)!;
    }
    const rawNonce = typeof input.nonce === 'string' && input.nonce ? input.nonce : undefined;
    const token = this.signer.sign('provider', identity.id, PROVIDER_TOKEN_SECONDS, this.now(), {
      provider_id: providerId,
      email: identity.email,
      name: identity.displayName,
      ...(rawNonce ? { nonce: sha256(rawNonce) } : {}),
    });
    // Facebook's native login gives an access token, the others an ID token.
    const tokens = providerId === 'facebook.com' ? { idToken: '', accessToken: token } : { idToken: token };
    return { providerId, ...tokens, ...(rawNonce ? { rawNonce } : {}), email: identity.email, displayName: identity.displayName };
  }

  /** The identity a credential proves, or an "invalid credential" failure. */
  verify(credential: { providerId?: unknown; idToken?: unknown; accessToken?: unknown; rawNonce?: unknown }): ProviderIdentity {
    if (!isSocialProvider(credential.providerId)) throw authError('auth/invalid-credential');
    const token = [credential.idToken, credential.accessToken].find((t) => typeof t === 'string' && t) as string | undefined;
    const payload = token ? this.signer.verify(token, 'provider', this.now()) : null;
    if (!payload || payload['provider_id'] !== credential.providerId) throw authError('auth/invalid-credential');
    if (payload['nonce'] !== undefined) {
      if (typeof credential.rawNonce !== 'string' || sha256(credential.rawNonce) !== payload['nonce']) {
        throw authError('auth/invalid-credential', 'The nonce of the credential does not match the one of the sign-in.');
      }
    }
    const row = this.db
      .prepare('SELECT email, display_name FROM auth_identities WHERE provider_id = ? AND sub = ?')
      .get(credential.providerId, payload.sub) as { email: string | null; display_name: string | null } | undefined;
    if (!row) throw authError('auth/invalid-credential');
    return { providerId: credential.providerId, id: payload.sub, email: row.email, displayName: row.display_name };
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
