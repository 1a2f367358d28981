/*
 * Runs the app's start-up from the root component and routes links from outside into the app. The
 * sequence applies the appearance, fetches the user, subscribes to opened links, then navigates
 * the launch link or picks a first screen, and finally hides the splash and announces that the
 * first screen is shown. Launch links and later links share one path through processURL. A failed
 * user fetch or splash call ends the sequence early with an alert.
 */
import { Component, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, Platform } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../environments/environment';
import { isAccountActionLink, linkPath, rewritePath } from './deep-links';
import type { User } from './models/user';
import { DEVICE, DevicePlatform } from './platform/device/device.port';
import { AuthService, UserState } from './services/auth.service';
import { FirebaseService } from './services/firebase.service';
import { localTextKeys } from './services/local-text-keys';
import { applyAppearance, storedAppearance } from './services/appearance';
import { SILENT } from './services/navigation';
import { afterFirstScreen, firstScreenShown, registerSwiperElements } from './start-up';

/**
 * Counted from the end of the first navigation, so the new screen has time to draw under the
 * splash.
 */
const SPLASH_DELAY_MS = 1000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly zone = inject(NgZone);

  /**
   * Unset until initializeApp has got past the platform wait.
   */
  user$!: Observable<UserState>;
  /** The start-up sequence, for whoever needs to know when it has run. */
  readonly started: Promise<void>;

  constructor() {
    // The injected fields are initialised before the constructor body, so the sequence can use
    // them at once.
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    let user: User | null;
    try {
      await this.platform.ready();
      const platform = await this.getPlatform();
      // Comes before the user fetch, so the appearance does not wait for the network.
      this.darkListener(platform);
      this.user$ = this.auth.user$;
      user = await this.auth.getUser();
      // Outside production no version, push token or online status is written for the user.
      if (user && environment.production) {
        void this.auth.setAppVersion(user.uid, platform, environment.version);
        this.checkToken(user);
        void this.auth.setOnlineStatus(user);
      }
    } catch (err) {
      await this.presentAlert(err);
      return;
    }
    // Subscribed before the launch link is handled, so a link opened meanwhile is not missed.
    this.deepListener();
    const navigated = await this.getLaunchUrl();
    // An account-action link also counts as not navigated, so a first screen is still chosen
    // behind the browser.
    if (!navigated) await this.redirect(user);
    await new Promise((r) => setTimeout(r, SPLASH_DELAY_MS));
    try {
      await this.device.hideSplash();
    } catch (err) {
      await this.presentAlert(err);
      return;
    }
    firstScreenShown();
    void this.auth.getTrackingStatus();
    // Screens with a carousel register it themselves; this only saves them the wait, once the first screen's entrance is over.
    afterFirstScreen(() => registerSwiperElements().catch((err) => this.firebase.recordException(err)));
  }

  /**
   * A failed device query falls back to ios, so start-up continues.
   */
  async getPlatform(): Promise<DevicePlatform> {
    try {
      return (await this.device.getInfo()).platform;
    } catch {
      return 'ios';
    }
  }

  /**
   * A stored choice wins over the phone's setting. With none, the phone's setting is used and
   * stored, so later starts keep it even if the phone changes. Without matchMedia the result is
   * light.
   */
  darkListener(platform: string): void {
    const prefersDark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
    const stored = storedAppearance();
    const appearance = stored ?? (prefersDark ? 'dark' : 'light');
    if (!stored) localTextKeys.set('appearance', appearance);
    applyAppearance(appearance, platform, this.device);
  }

  /**
   * Ties error reports to the user and passes on a push token kept in local storage, removing it
   * so that the next start does not send it again.
   */
  checkToken(user: Pick<User, 'uid'>): void {
    void this.firebase.setUserId(user.uid);
    const token = localTextKeys.get('token');
    if (token) {
      void this.auth.updateFCMToken(token);
      localTextKeys.remove('token');
    }
  }

  deepListener(): void {
    this.device.appUrlOpen$.subscribe((event) => {
      if (!event?.url) return;
      // Device events can arrive outside Angular's zone; running inside it lets the navigation
      // trigger change detection.
      this.zone.run(() => {
        // processURL handles navigation errors itself, but a failed openBrowser call rejects and
        // is caught here.
        this.processURL(event.url).catch((err) => this.firebase.recordException(err));
      });
    });
  }

  async getLaunchUrl(): Promise<boolean> {
    try {
      const launch = await this.device.getLaunchUrl();
      if (!launch?.url) return false;
      return (await this.processURL(launch.url)) === true;
    } catch (err) {
      this.firebase.recordException(err);
      return false;
    }
  }

  /** True when the link was navigated, false when it failed, nothing for an account-action link. */
  async processURL(link: string): Promise<boolean | undefined> {
    // Checked on the full link, before the host is dropped and only a path is left for the router.
    if (isAccountActionLink(link, this.trustedActionHosts())) {
      await this.device.openBrowser(link);
      return undefined;
    }
    // For example, /shop/riding-gear/goggles becomes /categories?category=Goggles.
    const route = rewritePath(linkPath(link));
    try {
      // The router resolves to false when a navigation is cancelled, such as by a guard, and
      // rejects when it fails; both end up in the route log.
      const ok = await this.router.navigateByUrl(route, SILENT);
      if (ok) return true;
      void this.auth.saveRoute(route, 'Unsuccessful');
      return false;
    } catch (err) {
      void this.auth.saveRoute(route, this.firebase.getErrorMessage(err));
      // A link to a screen this version lacks is an outcome, not a fault: the route log keeps it and the app stays where it is.
      if (isNoRouteMatch(err)) console.info(`No screen for the link ${route}`);
      else this.firebase.recordException(err);
      return false;
    }
  }

  async redirect(user: User | null): Promise<void> {
    try {
      // The spinner page must still stand: an address being navigated to at
      // launch (a web address, a guard still waiting) counts as where the router is.
      const pending = this.router.currentNavigation();
      // finalUrl is known only once redirects are applied; until then the extracted address stands
      // in. If this is anything but the root, redirect leaves it alone.
      const at = pending ? this.router.serializeUrl(pending.finalUrl ?? pending.extractedUrl) : this.router.url;
      if (at !== '/') return;
      const target = user ? (user.username ? '/home/tabs' : '/welcome/onboarding') : '/welcome';
      await this.router.navigateByUrl(target, SILENT);
    } catch (err) {
      this.firebase.recordException(err);
    }
  }

  /**
   * Also serves a failed splash call, with the same text. If the alert itself cannot be shown, the
   * welcome screen is the way out.
   */
  async presentAlert(error: unknown): Promise<void> {
    this.firebase.recordException(error);
    try {
      const alert = await this.alerts.create({
        header: 'Unstable Internet',
        message: 'Unable to fetch user account',
        buttons: [
          {
            text: 'Login',
            handler: () => {
              // Start-up stopped before hiding the splash, so this handler does it once the login
              // screen is reached.
              void this.router.navigateByUrl('/welcome/login').then(() => this.device.hideSplash().catch((err) => console.error(err)));
            },
          },
          { text: 'Refresh', handler: () => location.reload() },
        ],
      });
      await alert.present();
    } catch {
      await this.router.navigateByUrl('/welcome');
    } finally {
      // Work queued with afterFirstScreen must be released on this path too, as initializeApp
      // returns before its own call.
      firstScreenShown();
    }
  }

  private trustedActionHosts(): string[] {
    const hosts = [environment.firebaseConfig.authDomain];
    try {
      // The URL constructor throws on a missing or malformed address, which leaves the sign-in
      // domain as the only host.
      hosts.push(new URL(environment.siteUrl).hostname);
    } catch {
      // no site configured
    }
    return hosts.filter(Boolean);
  }
}

/** The router's "Cannot match any routes" failure (NG04002). */
function isNoRouteMatch(err: unknown): boolean {
  // Destructuring null or undefined would throw, so an empty object replaces them and the answer
  // is false.
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === 4002 || (typeof message === 'string' && message.includes('NG04002'));
}
