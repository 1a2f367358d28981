import { StatusBarStyle } from '../device.port';

export const SPLASH_ID = 'rutvane-dev-splash';
export const NOTE_ID = 'rutvane-dev-note';

/** Below Ionic's overlays (alerts start at 20000), so a start-up alert still shows. */
const SPLASH_Z = 19000;
/** A splash nobody hides goes by itself, so a tester is never stuck behind it. */
const SPLASH_SAFETY_MS = 12000;

/**
 * What the browser shows in place of native screens that it lacks: the splash
 * screen, the status bar's style, and short notes for calls that a phone
 * would answer with a sheet of its own (store review, share without a share
 * sheet). Texts go in through `textContent` only.
 */
export class DevScreen {
  private safety: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly doc: Document | null = typeof document !== 'undefined' ? document : null) {}

  get splashVisible(): boolean {
    return !!this.doc?.getElementById(SPLASH_ID);
  }

  showSplash(): void {
    const doc = this.doc;
    if (!doc?.body || this.splashVisible) return;
    const splash = doc.createElement('div');
    splash.id = SPLASH_ID;
    splash.setAttribute('data-testid', 'dev-splash');
    splash.setAttribute('aria-hidden', 'true');
    Object.assign(splash.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(SPLASH_Z),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'var(--ion-color-primary, #e4572e)',
      color: '#fff',
      font: '600 32px system-ui, sans-serif',
      letterSpacing: '0.04em',
      transition: 'opacity 200ms ease-out',
      // Seen, not in the way: clicks (and browser tests) reach the app under it.
      pointerEvents: 'none',
    });
    splash.textContent = 'Rutvane';
    doc.body.appendChild(splash);
    this.safety = setTimeout(() => {
      console.warn('[device] the splash screen was never hidden; hiding it now');
      this.hideSplash();
    }, SPLASH_SAFETY_MS);
  }

  hideSplash(): void {
    if (this.safety) clearTimeout(this.safety);
    this.safety = null;
    const splash = this.doc?.getElementById(SPLASH_ID);
    if (!splash) return;
    // Gone from the page at once, so what is under it can be used; it only fades on screen.
    splash.id = '';
    splash.style.opacity = '0';
    splash.style.pointerEvents = 'none';
    setTimeout(() => splash.remove(), 250);
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    const doc = this.doc;
    if (!doc) return;
    doc.documentElement.setAttribute('data-status-bar', style);
    doc
      .querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')
      ?.setAttribute('content', style === 'dark' ? 'black' : 'default');
  }

  /** Marks the page so a tester can tell whether a phone would show its status bar. */
  setStatusBarVisible(visible: boolean): void {
    this.doc?.documentElement.setAttribute('data-status-bar-visible', String(visible));
  }

  /** A short note at the top of the screen, replacing the previous one. */
  note(text: string, ms = 3000): void {
    const doc = this.doc;
    if (!doc?.body) return;
    doc.getElementById(NOTE_ID)?.remove();
    const note = doc.createElement('div');
    note.id = NOTE_ID;
    note.setAttribute('role', 'status');
    note.setAttribute('data-testid', 'dev-note');
    Object.assign(note.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      left: '50%',
      transform: 'translateX(-50%)',
      maxWidth: '90vw',
      zIndex: '30000',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(20, 20, 20, 0.9)',
      color: '#fff',
      font: '14px system-ui, sans-serif',
      overflowWrap: 'anywhere',
      pointerEvents: 'none',
    });
    note.textContent = text;
    doc.body.appendChild(note);
    setTimeout(() => note.remove(), ms);
  }

  /** Hides the on-screen keyboard the way a browser can: by leaving the focused field. */
  blurActiveElement(): void {
    const active = this.doc?.activeElement as HTMLElement | null | undefined;
    if (active && active !== this.doc?.body && typeof active.blur === 'function') active.blur();
  }
}
