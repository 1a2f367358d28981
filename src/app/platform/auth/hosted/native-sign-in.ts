import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { hostedSettings } from '../../../../environments/hosted-settings';
import type { NativeSignIn, NativeSignInProvider, NativeSignInResult } from '../../device/device.port';
import { AuthError } from '../auth.port';
import { lazy } from './firebase-app';
import { firebaseAuth, toAuthError } from './firebase-auth';

/** The message the sign-in screens treat as a cancellation and do not show. */
export const CANCELLED_MESSAGE = 'The user canceled the sign-in flow.';

const PROVIDERS: Record<NativeSignInProvider, string> = { apple: 'apple.com', google: 'google.com', facebook: 'facebook.com' };

/**
 * The phone's own Apple, Google and Facebook sign-ins (one community plugin
 * for the three), handing back tokens for the accounts service; SMS codes are
 * sent by the accounts SDK behind an invisible reCAPTCHA.
 */
@Injectable({ providedIn: 'root' })
export class HostedNativeSignIn implements NativeSignIn {
  private readonly plugin = lazy<SocialLoginPlugin>(async () => {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const s = hostedSettings.signIn;
    await SocialLogin.initialize({
      google: {
        webClientId: s.googleWebClientId,
        iOSClientId: s.googleIosClientId,
        iOSServerClientId: s.googleWebClientId,
        mode: 'online',
      },
      facebook: { appId: s.facebookAppId, clientToken: s.facebookClientToken },
      // iOS signs in with Apple natively; elsewhere Apple's web flow needs the services id.
      apple: Capacitor.getPlatform() === 'ios' ? {} : { clientId: s.appleServiceId, redirectUrl: s.appleRedirectUrl },
    });
    return SocialLogin;
  });

  async signIn(provider: NativeSignInProvider, opts: { nonce?: string } = {}): Promise<NativeSignInResult> {
    if (!(provider in PROVIDERS)) throw new AuthError('auth/argument-error', `Unknown sign-in provider ${provider}.`);
    const plugin = await this.plugin();
    try {
      if (provider === 'apple') {
        // Apple signs the nonce's digest into its token; the accounts service checks it against the raw form.
        const nonce = opts.nonce ? await sha256Hex(opts.nonce) : undefined;
        const { result } = (await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'], nonce } })) as {
          result: {
            idToken: string | null;
            accessToken: { token: string } | null;
            authorizationCode?: string;
            profile: { email: string | null; givenName: string | null; familyName: string | null };
          };
        };
        const name = [result.profile.givenName, result.profile.familyName].filter(Boolean).join(' ');
        return {
          providerId: 'apple.com',
          idToken: required(result.idToken),
          rawNonce: opts.nonce,
          email: result.profile.email,
          displayName: name || null,
          givenName: result.profile.givenName,
          familyName: result.profile.familyName,
          authorizationCode: result.authorizationCode,
        };
      }
      if (provider === 'google') {
        const { result } = (await plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } })) as {
          result: {
            responseType: string;
            idToken: string | null;
            accessToken: { token: string } | null;
            profile: { email: string | null; name: string | null; givenName: string | null; familyName: string | null };
          };
        };
        return {
          providerId: 'google.com',
          idToken: required(result.idToken),
          accessToken: result.accessToken?.token,
          email: result.profile.email,
          displayName: result.profile.name,
          givenName: result.profile.givenName,
          familyName: result.profile.familyName,
        };
      }
      const { result } = (await plugin.login({ provider: 'facebook', options: { permissions: ['email', 'public_profile'] } })) as {
        result: { accessToken: { token: string } | null; idToken: string | null; profile: { email: string | null; name: string | null } };
      };
      return {
        providerId: 'facebook.com',
        idToken: result.idToken ?? '',
        accessToken: result.accessToken?.token,
        email: result.profile?.email ?? null,
        displayName: result.profile?.name ?? null,
      };
    } catch (err) {
      throw asCancellation(err);
    }
  }

  async signOut(provider: 'google' | 'facebook'): Promise<void> {
    const plugin = await this.plugin();
    await plugin.logout({ provider });
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<{ verificationId: string }> {
    const { sdk, auth } = await firebaseAuth();
    const host = document.createElement('div');
    host.style.display = 'none';
    document.body.appendChild(host);
    const verifier = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
    try {
      const verificationId = await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      return { verificationId };
    } catch (err) {
      throw toAuthError(err);
    } finally {
      verifier.clear();
      host.remove();
    }
  }
}

function required(idToken: string | null): string {
  if (!idToken) throw new AuthError('auth/invalid-credential', 'The sign-in gave no identity token.');
  return idToken;
}

/** The plugins word a closed sheet in their own ways; the screens know one. */
function asCancellation(err: unknown): unknown {
  const text = `${(err as { code?: unknown })?.code ?? ''} ${(err as Error)?.message ?? ''}`.toLowerCase();
  if (/cancel/.test(text)) return new AuthError('auth/user-cancelled', CANCELLED_MESSAGE);
  return err;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
