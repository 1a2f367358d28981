import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { LocalBackend } from '../../local/local-backend';
import { AuthError, type SocialProviderId } from '../auth.port';
import { toAuthError } from './local-account';

export type NativeProvider = 'apple' | 'google' | 'facebook';

export interface NativeSignInResult {
  providerId: SocialProviderId;
  idToken: string;
  accessToken?: string;
  rawNonce?: string;
  email: string | null;
  displayName: string | null;
}

interface Identity {
  id: string;
  email: string | null;
  displayName: string | null;
}

const TITLES: Record<NativeProvider, string> = { apple: 'Apple', google: 'Google', facebook: 'Facebook' };
const NEW_IDENTITY = '__new__';
/** The message the sign-in screens treat as a cancellation and do not show. */
export const CANCELLED_MESSAGE = 'The user canceled the sign-in flow.';

/**
 * Local stand-ins for the phone's native sign-ins and SMS verification: an
 * identity chooser listing the identities the local backend knows for the
 * provider, plus a new one, and codes sent to the backend's outbox.
 */
@Injectable({ providedIn: 'root' })
export class LocalNativeSignIn {
  private readonly backend = inject(LocalBackend);
  private readonly alerts = inject(AlertController);

  async signIn(provider: NativeProvider, opts: { nonce?: string } = {}): Promise<NativeSignInResult> {
    if (!(provider in TITLES)) throw new AuthError('auth/argument-error', `Unknown sign-in provider ${provider}.`);
    const providerId = `${provider}.com` as SocialProviderId;
    const { identities } = await this.call<{ identities: Identity[] }>(
      'GET',
      `/auth/identities?providerId=${encodeURIComponent(providerId)}`,
    );
    let choice: { id?: string; email?: string; displayName?: string } | null = null;
    const picked = await this.pick(provider, identities);
    if (picked === NEW_IDENTITY) {
      choice = await this.describeNew(provider);
    } else {
      choice = { id: picked };
    }
    return this.call<NativeSignInResult>('POST', '/auth/identities', { providerId, ...choice, nonce: opts.nonce });
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<{ verificationId: string }> {
    return this.call('POST', '/auth/phone/sendCode', { phoneNumber });
  }

  private async pick(provider: NativeProvider, identities: Identity[]): Promise<string> {
    const alert = await this.alerts.create({
      header: `Sign in with ${TITLES[provider]}`,
      subHeader: 'Local identity chooser',
      inputs: [
        ...identities.map((i, n) => ({
          type: 'radio' as const,
          label: `${i.displayName || 'No name'} · ${i.email || 'no e-mail'}`,
          value: i.id,
          checked: n === 0,
        })),
        { type: 'radio' as const, label: 'New identity…', value: NEW_IDENTITY, checked: identities.length === 0 },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    if (role !== 'confirm' || typeof data?.values !== 'string') throw cancelled();
    return data.values;
  }

  private async describeNew(provider: NativeProvider): Promise<{ email: string; displayName: string }> {
    const alert = await this.alerts.create({
      header: `New ${TITLES[provider]} identity`,
      inputs: [
        { name: 'displayName', type: 'text', placeholder: 'Name' },
        { name: 'email', type: 'email', placeholder: 'E-mail' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { displayName?: string; email?: string } }>();
    if (role !== 'confirm') throw cancelled();
    return { displayName: data?.values?.displayName ?? '', email: data?.values?.email ?? '' };
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    try {
      return await this.backend.request<T>(method, path, body, { auth: false });
    } catch (err) {
      throw toAuthError(err);
    }
  }
}

function cancelled(): AuthError {
  return new AuthError('auth/user-cancelled', CANCELLED_MESSAGE);
}
