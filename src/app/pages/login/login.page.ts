import { Component, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';

import type { User } from '../../models/user';
import { AUTH } from '../../platform/auth/auth.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { localKeys } from '../../services/local-keys';
import { SILENT } from '../../services/navigation';

/** The login form's values; `token` stays empty here. */
export interface Login {
  email: string;
  password: string;
  token: string;
}

export type SignInProvider = 'email' | 'google' | 'facebook' | 'apple';

/** Messages of a provider sign-in the user walked away from: nothing to show. */
export const CANCELLATIONS = ["undefined is not an object (evaluating 'me.accessToken')", 'The user canceled the sign-in flow.'];

const INVALID_LOGIN = ['Invalid Login', 'You have entered an invalid username or password'] as const;
const SHOP = '/home/tabs/shop';
const RESET_RETURN_MS = 1000;

/** True for a well-formed e-mail address, by the same rule as the form's e-mail fields. */
export function isEmail(value: string): boolean {
  return !!value && Validators.email(new FormControl(value)) === null;
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly auth = inject(AUTH);
  private readonly firebaseService = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  model: Login = { email: '', password: '', token: '' };
  loading = false;
  forgot = false;
  provider: SignInProvider = 'email';
  pType = true;
  user: User | null = null;

  /** Ignores repeated taps while a sign-in runs (the provider's own dialog shows no spinner). */
  private inFlight = false;

  ionViewWillEnter(): void {
    this.loading = false;
    this.inFlight = false;
    this.firebaseService.setScreenName('Login', 'LoginPage');
    this.model.email = localKeys.get('email') ?? '';
  }

  async signInWithPassword(): Promise<void> {
    if (this.inFlight) return;
    if (!this.model.email) return this.presentAlert('Login Error', 'Please enter your email address');
    if (!this.model.password) return this.presentAlert('Login Error', 'Please enter your password');
    this.inFlight = true;
    this.loading = true;
    let stored: User | null;
    try {
      stored = await this.authService.signInRegular({ email: this.model.email, password: this.model.password });
    } catch (err) {
      return this.emailSignInFailed(err);
    }
    localKeys.set('email', this.model.email);
    if (!stored) {
      // Left signed in, an account without a record would hang the next launch on the spinner.
      await this.signOutQuietly();
      return this.presentAlert(...INVALID_LOGIN);
    }
    this.user = stored;
    this.provider = 'email';
    void this.goHome(stored);
  }

  signInWithGoogle(): Promise<void> {
    return this.providerSignIn('google', () => this.authService.signInWithGoogle());
  }

  signInWithFacebook(): Promise<void> {
    return this.providerSignIn('facebook', () => this.authService.signInWithFacebook());
  }

  signInWithApple(): Promise<void> {
    return this.providerSignIn('apple', () => this.authService.signInWithApple());
  }

  async resetPassword(email: string): Promise<void> {
    if (!isEmail(email)) {
      await this.presentToast('Please enter a valid email', 'danger');
      return;
    }
    try {
      await this.authService.resetPassword(email);
      await this.presentToast('Password reset sent', 'secondary');
    } catch (err) {
      this.firebaseService.recordException(err);
      await this.presentAlert('Error', this.firebaseService.getErrorMessage(err));
    }
    setTimeout(() => (this.forgot = false), RESET_RETURN_MS);
  }

  async presentAlert(header: string, message: string): Promise<void> {
    this.loading = false;
    this.inFlight = false;
    if (CANCELLATIONS.includes(message)) return;
    const text = String(message).includes('the client is offline') ? 'Please try again.' : message;
    const alert = await this.alerts.create({ header, message: text, buttons: ['OK'] });
    await alert.present();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2500 });
    await toast.present();
  }

  private async providerSignIn(provider: Exclude<SignInProvider, 'email'>, run: () => Promise<User | null>): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const result = await run();
      if (!result) {
        this.loading = false;
        this.inFlight = false;
        return;
      }
      this.loading = true;
      this.provider = provider;
      const stored = await this.authService.getUserById(result.uid);
      if (!stored) {
        await this.authService.registerUser(result, true, '');
        this.user = null;
      } else {
        this.user = result;
      }
      void this.goHome(stored);
      this.loading = false;
    } catch (err) {
      this.firebaseService.recordException(err);
      await this.presentAlert('Login Error', this.providerMessage(provider, err));
    }
  }

  /** `stored` is the record this sign-in read, published so the guard finds it at once. */
  private async goHome(stored: User | null): Promise<void> {
    await this.firebaseService.logEvent('login', { method: this.provider });
    if (this.user?.email && !this.authService.user?.email) {
      try {
        await this.authService.updateEmail(this.user.email);
      } catch (err) {
        this.firebaseService.recordException(err);
      }
    }
    if (stored) this.authService.user$.next(stored);
    await this.router.navigateByUrl(SHOP, SILENT);
  }

  private emailSignInFailed(err: unknown): Promise<void> {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === 'auth/invalid-email') return this.presentAlert('Invalid Email', 'Please enter a valid email address.');
    if (code === 'auth/user-not-found' || code === 'auth/wrong-password') return this.presentAlert(...INVALID_LOGIN);
    this.firebaseService.recordException(err);
    return this.presentAlert('Login Error', this.firebaseService.getErrorMessage(err));
  }

  private providerMessage(provider: SignInProvider, err: unknown): string {
    if (provider === 'apple') {
      const failure = err as { message?: unknown; localizedDescription?: unknown } | null;
      const own = failure?.message || failure?.localizedDescription;
      if (typeof own === 'string' && own) return own;
    }
    return this.firebaseService.getErrorMessage(err);
  }

  private async signOutQuietly(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (err) {
      this.firebaseService.recordException(err);
    }
    this.authService.user = null;
  }
}
