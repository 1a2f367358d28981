import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { WebSocket as NodeWebSocket } from 'ws';

import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { DEVICE, DevicePort, NATIVE_SIGN_IN, NativeSignIn } from '../device.port';
import { SPLASH_ID } from './dev-screen';
import { PLATFORM_KEY, TRACKING_KEY } from './dev-settings';
import { webAddress } from '../device-helpers';
import { DEV_NAVIGATE, ZERO_ADVERTISING_ID } from './local-device';
import { DEVICE_LOCAL_PROVIDERS } from './provide';

let server: TestBackend;
let navigated: string[];

// jsdom's own socket cannot dispatch its events under the test runner; a
// browser socket closed while connecting reports no error, so neither does this one.
class TestWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url);
    this.on('error', () => undefined);
  }
}
const jsdomWebSocket = globalThis.WebSocket;
beforeAll(async () => {
  globalThis.WebSocket = TestWebSocket as unknown as typeof WebSocket;
  server = await startTestBackend();
});
afterAll(async () => {
  globalThis.WebSocket = jsdomWebSocket;
  await server.close();
});

function setAddress(path: string): void {
  history.replaceState(null, '', path);
}

function device(extra: unknown[] = []): DevicePort {
  TestBed.resetTestingModule();
  navigated = [];
  TestBed.configureTestingModule({
    providers: [
      ...DEVICE_LOCAL_PROVIDERS,
      { provide: LOCAL_BACKEND_URL, useValue: server.url },
      { provide: DEV_NAVIGATE, useValue: (address: string) => navigated.push(address) },
      ...(extra as never[]),
    ],
  });
  return TestBed.inject(DEVICE);
}

beforeEach(() => {
  localStorage.clear();
  setAddress('/');
});
afterEach(() => {
  TestBed.inject(LocalBackend).shutdown();
  document.getElementById(SPLASH_ID)?.remove();
});

describe('platform pose', () => {
  it('is the browser until posed, and follows ?platform= from then on', async () => {
    expect((await device().getInfo()).platform).toBe('web');

    setAddress('/?platform=ios');
    expect(await device().getInfo()).toMatchObject({ platform: 'ios', operatingSystem: 'ios' });
    expect(location.search).toBe('');

    setAddress('/');
    expect((await device().getInfo()).platform).toBe('ios');

    setAddress('/?platform=android');
    expect((await device().getInfo()).platform).toBe('android');

    setAddress('/?platform=web');
    expect((await device().getInfo()).platform).toBe('web');
    expect(localStorage.getItem(PLATFORM_KEY)).toBeNull();
  });

  it('can be set from the dev global for the next start', async () => {
    device();
    window.rutvaneDev!.pose('android');
    expect(localStorage.getItem(PLATFORM_KEY)).toBe('android');
    expect((await device().getInfo()).platform).toBe('android');
    expect(() => window.rutvaneDev!.pose('windows' as never)).toThrow(/ios/);
  });

  it('keeps the route and its other query keys in the address', () => {
    setAddress('/categories?category=Boots&platform=ios#x');
    device();
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/categories?category=Boots#x');
  });
});

describe('launch link', () => {
  it('is none for a plain start', async () => {
    expect(await device().getLaunchUrl()).toBeNull();
  });

  it('comes from ?launchUrl= and leaves the address at "/"', async () => {
    const link = 'https://rutvane.com/dirt-bikes-for-sale/ktm-250-sx-f?ref=mail';
    setAddress(`/?launchUrl=${encodeURIComponent(link)}`);
    const d = device();
    expect(location.pathname + location.search).toBe('/');
    expect(await d.getLaunchUrl()).toEqual({ url: link });
    // Asked again in the same run, the phone gives the same link.
    expect(await d.getLaunchUrl()).toEqual({ url: link });
  });

  it('restarts the app with the link when launched from the dev global', () => {
    device();
    window.rutvaneDev!.launch('https://rutvane.com/shop/sale');
    expect(navigated).toHaveLength(1);
    expect(new URL(navigated[0]).searchParams.get('launchUrl')).toBe('https://rutvane.com/shop/sale');
    expect(() => window.rutvaneDev!.launch(' ')).toThrow();
  });
});

describe('link-open events', () => {
  it('come from the dev global, to every listener', async () => {
    const d = device();
    const first = firstValueFrom(d.appUrlOpen$.pipe(take(2), toArray()));
    const second = firstValueFrom(d.appUrlOpen$);
    window.rutvaneDev!.openUrl('https://rutvane.com/messages/c1');
    window.rutvaneDev!.openUrl('  https://rutvane.com/orders/o1  ');
    expect(await first).toEqual([{ url: 'https://rutvane.com/messages/c1' }, { url: 'https://rutvane.com/orders/o1' }]);
    expect(await second).toEqual({ url: 'https://rutvane.com/messages/c1' });
    expect(() => window.rutvaneDev!.openUrl('')).toThrow();
  });

  it('come from the backend hook over the live connection', async () => {
    const d = device();
    const backend = TestBed.inject(LocalBackend);
    const got = firstValueFrom(d.appUrlOpen$);
    await firstValueFrom(backend.opened$);
    const res = await fetch(`${server.url}/dev/hooks/link`, {
      method: 'POST',
      body: JSON.stringify({ all: true, url: 'https://rutvane.com/featured' }),
    });
    expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThanOrEqual(1);
    expect(await got).toEqual({ url: 'https://rutvane.com/featured' });
  });

  it('turn a backend launch hook into a fresh start with that launch link', async () => {
    const d = device();
    const backend = TestBed.inject(LocalBackend);
    const sub = d.appUrlOpen$.subscribe();
    await firstValueFrom(backend.opened$);
    await fetch(`${server.url}/dev/hooks/link`, {
      method: 'POST',
      body: JSON.stringify({ all: true, url: 'https://rutvane.com/shop/sale', kind: 'launch' }),
    });
    await vi.waitFor(() => expect(navigated).toHaveLength(1));
    expect(new URL(navigated[0]).searchParams.get('launchUrl')).toBe('https://rutvane.com/shop/sale');
    sub.unsubscribe();
  });
});

describe('stand-ins', () => {
  it('shows the splash screen from the start until it is hidden', async () => {
    const d = device();
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    expect(window.rutvaneDev!.state().splash).toBe(true);
    await d.hideSplash();
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    await expect(d.hideSplash()).resolves.toBeUndefined();
  });

  it('marks the status bar style on the page, and refuses an unknown one', async () => {
    const d = device();
    await d.setStatusBarStyle('dark');
    expect(document.documentElement.getAttribute('data-status-bar')).toBe('dark');
    await d.setStatusBarStyle('light');
    expect(document.documentElement.getAttribute('data-status-bar')).toBe('light');
    await expect(d.setStatusBarStyle('blue' as never)).rejects.toThrow();
  });

  it('hides the keyboard by leaving the focused field', async () => {
    const d = device();
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    expect(document.activeElement).toBe(input);
    await d.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('shows a note for a store review and for a share without a share sheet, as text', async () => {
    const d = device();
    await d.requestReview();
    expect(document.querySelector('[data-testid="dev-note"]')?.textContent).toMatch(/review/i);
    await d.share({ title: '<b>Boots</b>', text: 'Check out this item on Rutvane', url: 'https://rutvane.com/product/boots' });
    const note = document.querySelector('[data-testid="dev-note"]')!;
    expect(note.textContent).toContain('<b>Boots</b>');
    expect(note.textContent).toContain('https://rutvane.com/product/boots');
    expect(note.querySelector('b')).toBeNull();
    expect(document.querySelectorAll('[data-testid="dev-note"]')).toHaveLength(1);
  });

  it('plays haptics as no-ops that still complete', async () => {
    const d = device();
    await expect(d.hapticSelectionStart()).resolves.toBeUndefined();
    await expect(d.hapticSelectionEnd()).resolves.toBeUndefined();
  });
});

describe('in-app browser', () => {
  it.each(['https://rutvane.com/auth/action?mode=verifyEmail&oobCode=x', 'http://localhost:8101/terms-and-conditions/'])(
    'opens %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await device().openBrowser(url);
      expect(open).toHaveBeenCalledWith(url, '_blank');
      open.mockRestore();
    },
  );

  it.each(['javascript:alert(1)//auth/action', 'data:text/html,<script>1</script>', 'rutvane.com/shop', ''])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(device().openBrowser(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('normalises what it opens', () => {
    expect(webAddress('HTTPS://Rutvane.com/a b')).toBe('https://rutvane.com/a%20b');
  });
});

describe('files', () => {
  it('reads a picked photo by its path as base64 text', async () => {
    const d = device();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    const path = `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
    expect(await d.readFile(path)).toBe('/9j/4AA=');
  });

  it.each(['/etc/passwd', 'https://example.com/photo.jpg', ''])('refuses to read %j', async (path) => {
    await expect(device().readFile(path)).rejects.toThrow(/cannot be read/);
  });
});

describe('geocoder', () => {
  it('turns a place text into positions', async () => {
    const [place] = await device().forwardGeocode('Irvine, CA');
    expect(place).toMatchObject({ locality: 'Irvine', administrativeArea: 'CA', countryCode: 'US' });
    expect(place.latitude).toBeCloseTo(33.7, 0);
  });

  it('turns a position into its locality and state', async () => {
    const places = await device().reverseGeocode(33.7, -117.8, { maxResults: 2 });
    expect(places).toHaveLength(2);
    expect(`${places[0].locality}, ${places[0].administrativeArea}`).toBe('Irvine, CA');
  });

  it('keeps a place text with address characters intact', async () => {
    const [place] = await device().forwardGeocode('1 Main St #4 & Co, Irvine, CA 92618');
    expect(place.postalCode).toBe('92618');
  });

  it.each([
    ['a text that names no place', (d: DevicePort) => d.forwardGeocode('Atlantis, ZZ'), /No place found/],
    ['an empty text', (d: DevicePort) => d.forwardGeocode('  '), /No address/],
    ['a position far from any place (mid-Atlantic)', (d: DevicePort) => d.reverseGeocode(0, -30), /No place found/],
    ['a position that is no number', (d: DevicePort) => d.reverseGeocode(NaN, 0), /No position/],
  ])('fails for %s', async (_name, call, message) => {
    await expect(call(device())).rejects.toThrow(message);
  });
});

describe('advertising id', () => {
  it('is the zero id with tracking denied unless the dev setting authorizes it', async () => {
    expect(await device().getAdvertisingId()).toEqual({ id: ZERO_ADVERTISING_ID, status: 'Denied' });

    window.rutvaneDev!.tracking('authorized');
    expect(localStorage.getItem(TRACKING_KEY)).toBe('authorized');
    const authorized = await device().getAdvertisingId();
    expect(authorized.status).toBe('Authorized');
    expect(authorized.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(authorized.id).not.toBe(ZERO_ADVERTISING_ID);
    expect((await device().getAdvertisingId()).id).toBe(authorized.id);

    setAddress('/?tracking=denied');
    expect((await device().getAdvertisingId()).status).toBe('Denied');
  });
});

describe('native sign-in and phone verification', () => {
  it('are handed to the native sign-in stand-in', async () => {
    const calls: unknown[][] = [];
    const fake: NativeSignIn = {
      signIn: async (provider, opts) => {
        calls.push([provider, opts]);
        return { providerId: 'google.com', idToken: 't', email: 'a@b.co', displayName: 'A B' };
      },
      verifyPhoneNumber: async (phone) => {
        calls.push([phone]);
        return { verificationId: 'v1' };
      },
    };
    const d = device([{ provide: NATIVE_SIGN_IN, useValue: fake }]);
    expect(await d.nativeSignIn('google', { nonce: 'n' })).toMatchObject({ providerId: 'google.com', idToken: 't' });
    expect(await d.verifyPhoneNumber('+15555550100', 1)).toEqual({ verificationId: 'v1' });
    expect(calls).toEqual([['google', { nonce: 'n' }], ['+15555550100']]);
    await expect(d.nativeSignOut('facebook')).resolves.toBeUndefined();
  });

  it('send a real SMS code through the auth stand-in', async () => {
    const { verificationId } = await device().verifyPhoneNumber('+15555550123', 1);
    expect(verificationId).toEqual(expect.any(String));
    expect(verificationId).not.toBe('');
  });
});

describe('network status', () => {
  it('reports the browser going offline and online', async () => {
    const d = device();
    const changes = firstValueFrom(d.networkStatus$.pipe(take(2), toArray()));
    // The plugin's web side loads on first use; let it attach its listeners.
    await d.getNetworkStatus();
    await new Promise((r) => setTimeout(r, 0));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    const [lost, back] = await changes;
    expect(lost).toEqual({ connected: false, connectionType: 'none' });
    expect(back.connected).toBe(true);
  });
});
