import type { Caller } from '../core/http';
import { authError } from './errors';
import { isSocialProvider } from './identities';
import type { PhoneVerifier } from './phone';
import { newUid, type LocalAuth, type Session, type TokenUpdate } from './service';

/*
 * Sign-in and linking with a credential: a stand-in provider's token
 * ({ providerId, idToken | accessToken, rawNonce? }) or a phone verification
 * ({ providerId: "phone", verificationId, verificationCode }).
 */
export interface CredentialInput {
  providerId?: unknown;
  idToken?: unknown;
  accessToken?: unknown;
  rawNonce?: unknown;
  verificationId?: unknown;
  verificationCode?: unknown;
}

export function signInWithCredential(auth: LocalAuth, credential: CredentialInput): Session {
  if (!isSocialProvider(credential?.providerId)) throw authError('auth/invalid-credential');
  const identity = auth.identities.verify(credential);
  const existing = auth.store.byProvider(identity.providerId, identity.id);
  if (existing) return auth.openSession(existing, identity.providerId, { isNewUser: false });
  // One account per address: an address already in use needs that account's own sign-in.
  if (identity.email && auth.store.byEmail(identity.email)) throw authError('auth/account-exists-with-different-credential');
  const row = auth.store.transaction(() => {
    const created = auth.create({
      uid: newUid(),
      email: identity.email,
      displayName: identity.displayName,
      // Apple and Google vouch for the address; Facebook does not.
      emailVerified: identity.providerId !== 'facebook.com' && !!identity.email,
    });
    auth.store.link({
      uid: created.uid,
      provider_id: identity.providerId,
      provider_uid: identity.id,
      email: identity.email,
      display_name: identity.displayName,
      photo_url: null,
    });
    return created;
  });
  auth.backend.log.info('account created', { uid: row.uid, provider: identity.providerId });
  return auth.openSession(row, identity.providerId, { isNewUser: true });
}

export function linkWithCredential(auth: LocalAuth, phone: PhoneVerifier, caller: Caller, credential: CredentialInput): TokenUpdate {
  const row = auth.accountOf(caller);
  const linked = auth.store.providers(row.uid).map((p) => p.provider_id);
  if (credential?.providerId === 'phone') {
    const number = phone.confirm(credential.verificationId, credential.verificationCode);
    if (linked.includes('phone')) throw authError('auth/provider-already-linked');
    const owner = auth.store.byPhone(number);
    if (owner && owner.uid !== row.uid) throw authError('auth/credential-already-in-use');
    auth.store.transaction(() => {
      auth.store.update(row.uid, { phone_number: number });
      auth.store.link({ uid: row.uid, provider_id: 'phone', provider_uid: number, email: null, display_name: null, photo_url: null });
    });
    return auth.reissue(caller);
  }
  if (!isSocialProvider(credential?.providerId)) throw authError('auth/invalid-credential');
  const identity = auth.identities.verify(credential);
  const owner = auth.store.byProvider(identity.providerId, identity.id);
  if (owner && owner.uid !== row.uid) throw authError('auth/credential-already-in-use');
  if (linked.includes(identity.providerId)) throw authError('auth/provider-already-linked');
  auth.store.transaction(() => {
    auth.store.link({
      uid: row.uid,
      provider_id: identity.providerId,
      provider_uid: identity.id,
      email: identity.email,
      display_name: identity.displayName,
      photo_url: null,
    });
    // Linking fills what the account lacks, as the hosted service does.
    const fill: { email?: string; display_name?: string } = {};
    if (!row.email && identity.email && !auth.store.byEmail(identity.email)) fill.email = identity.email;
    if (!row.display_name && identity.displayName) fill.display_name = identity.displayName;
    auth.store.update(row.uid, fill);
  });
  return auth.reissue(caller);
}
