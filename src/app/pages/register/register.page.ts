import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { UserModel, type User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { SILENT } from '../../services/navigation';

export type SignUpProvider = 'email' | 'google' | 'facebook' | 'apple';

/** What a cancelled provider sign-in fails with, by its text form or by its message. */
const CANCELLED_TEXTS = ['12501', 'User cancelled.'];
const CANCELLED_MESSAGES = ["undefined is not an object (evaluating 'me.accessToken')", 'The user canceled the sign-in flow.'];

/** 14 seller photos, then the first four again so the strip's loop has no seam. */
export const STRIP_PHOTOS = [...Array.from({ length: 14 }, (_, i) => i + 1), 1, 2, 3, 4].map((n) => `assets/marquee/seller${n}.jpg`);

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  private readonly authService = inject(AuthService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE);

  get photos() {
    return STRIP_PHOTOS;
  }

  model: User = UserModel();
  password = '';
  confirm = '';
  pType = true;
  socialRegister = true;
  loading = false;
  provider: SignUpProvider = 'email';
  /** The authentication service refused the e-mail; cleared by the next edit. */
  emailRefused = false;

  ionViewDidEnter(): void {
    this.firebaseService.setScreenName('Register', 'RegisterPage');
    this.loading = false;
  }

  /** Every rule of the form except the field validators, which the template checks. */
  passwordsMatch(): boolean {
    return this.password === this.confirm;
  }

  onEmailEdited(): void {
    this.emailRefused = false;
  }

  async submit(): Promise<void> {
    this.loading = true;
    try {
      // The e-mail goes to the account creation exactly as typed.
      await this.authService.registerUser(this.model, this.socialRegister, this.password);
    } catch (err) {
      return this.presentAlert(err);
    }
    await this.firebaseService.logEvent('sign_up', { method: this.provider });
    await this.onboard();
  }

  signUpWithGoogle(): Promise<void> {
    return this.providerSignUp('google', () => this.authService.signInWithGoogle());
  }

  signUpWithFacebook(): Promise<void> {
    return this.providerSignUp('facebook', () => this.authService.signInWithFacebook());
  }

  signUpWithApple(): Promise<void> {
    return this.providerSignUp('apple', () => this.authService.signInWithApple());
  }

  async goHome(username: string): Promise<void> {
    await this.firebaseService.logEvent('login', { method: this.provider });
    if (!username) return this.onboard();
    await this.router.navigateByUrl('/home/tabs/shop', SILENT);
  }

  async onboard(): Promise<void> {
    await this.router.navigateByUrl('/welcome/onboarding', SILENT);
  }

  async presentAlert(err: unknown): Promise<void> {
    this.loading = false;
    const failure = err as { code?: unknown; message?: unknown } | null;
    const message = failure?.message ?? err;
    if (CANCELLED_TEXTS.includes(String(err)) || CANCELLED_MESSAGES.includes(message as string)) return;
    const code = typeof failure?.code === 'string' ? failure.code : null;
    let header = 'Sign Up Error';
    let text = String(message);
    let buttons: (string | { text: string; handler: () => void })[] = ['OK'];
    switch (code) {
      case 'auth/invalid-email':
        header = 'Invalid Email';
        text = 'Please enter a valid email address.';
        this.emailRefused = true;
        break;
      case 'auth/email-already-in-use':
        header = 'Account Exists';
        buttons = [{ text: 'Login', handler: () => void this.router.navigateByUrl('/welcome/login') }, 'OK'];
        break;
      case 'auth/user-not-found':
        header = 'Not Found';
        text = 'There is no user record corresponding to this email.';
        break;
      case null:
        break;
      default:
        this.firebaseService.recordException(err);
    }
    const alert = await this.alerts.create({ header, message: text, buttons });
    await alert.present();
  }

  async openTerms(): Promise<void> {
    try {
      await this.device.openBrowser(`${environment.siteUrl}/terms-and-conditions/`);
    } catch (err) {
      this.firebaseService.recordException(err);
    }
  }

  private async providerSignUp(provider: Exclude<SignUpProvider, 'email'>, run: () => Promise<User | null>): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let stored: User | null;
    try {
      const result = await run();
      if (!result) {
        this.loading = false;
        return;
      }
      this.model = result;
      this.provider = provider;
      stored = await this.authService.getUserById(result.uid);
    } catch (err) {
      return this.presentAlert(err);
    }
    if (stored) await this.goHome(stored.username);
    else await this.submit();
  }
}
