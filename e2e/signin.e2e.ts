/*
 * Walks the welcome, login and register screens in a browser, up to the shop or the onboarding
 * that a sign-in leads to. Small locator helpers find titles, buttons and fields by their visible
 * text. Accounts a test needs beforehand are made in a separate page, so the page under test
 * starts without a session. Each expected alert is checked and then closed before the form is used
 * again. dropSession removes just the stored session, which lets a test see what the app remembers
 * from the visit before.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { readDoc, signUp } from './support/session';

// Redirects after sign-in are silent, so screens are recognised by what they show.
const SESSION_KEY = 'rutvane.auth.session';
/**
 * Only an unset variable falls back to the default password; one set to an empty string is used as
 * it is.
 */
const DEMO_RIDER = { email: 'rider@demo.rutvane.test', password: process.env['RUTVANE_DEMO_PASSWORD'] ?? 'rutvane-demo' };
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).first();
/**
 * Ionic keeps pages the user has left in the DOM, hidden, so a button of the same name may exist
 * on one of them. The :visible filter leaves those out.
 */
const button = (page: Page | Locator, name: string) => page.locator('ion-button:visible', { hasText: name }).first();
/**
 * The label must match exactly, or "Password" would also find "Confirm Password". The visibility
 * filter passes over fields of the same label on a page kept hidden underneath.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true').first();
const inShop = async (page: Page) => {
  await expect(page.locator('ion-tab-button[tab="shop"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('app-shop')).toBeVisible();
};
const onboarding = (page: Page) => page.locator('app-onboarding');
/**
 * Reads the element's own computed opacity once, without retrying. Wrap it in expect.poll when the
 * value is still changing.
 */
const opacity = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));

/** A rider with a record and a known password, made without touching `page`. */
async function aRider(
  browser: Browser,
  backendUrl: string,
  username = 'e2e-rider',
): Promise<{ email: string; password: string; uid: string; idToken: string }> {
  // A page opened from the browser gets its own context and storage, so the session signUp creates
  // does not reach the page under test. Closing it discards that context.
  const scratch = await browser.newPage();
  const made = await signUp(scratch, backendUrl, { username });
  await scratch.close();
  // Login tests type this password, so it has to stay the same as the one signUp registers.
  return { ...made, password: 'e2e-pass-1' };
}

/**
 * Dismissed overlays can linger in the DOM, so hidden ones are left out and the newest of the rest
 * is taken. Header and message must match in full. The returned locator is looked up anew on each
 * use, which dismissAlert relies on.
 */
async function expectAlert(page: Page, header: string, message: string): Promise<Locator> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  return alert;
}

/**
 * Waits until the alert is gone, not just clicked. Two login cases in a row expect the same words,
 * so an alert still on screen could pass for the answer to the next attempt. A locator that no
 * longer finds anything counts as hidden.
 */
async function dismissAlert(alert: Locator): Promise<void> {
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Forgets the session but keeps everything else stored, as after signing out. */
async function dropSession(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
  // Removing the key does not reset the app that is already running; loading the page again makes
  // it start without a session.
  await page.goto('/');
}

/** The first screen of a fresh page; a busy machine can take a while to start the app. */
async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(button(page, 'Create Account')).toBeVisible({ timeout: 30_000 });
}

async function openLogin(page: Page): Promise<void> {
  await openWelcome(page);
  await button(page, 'Sign in').click();
  await expect(title(page, 'Login')).toBeVisible();
}

test.describe('welcome screen', () => {
  test('fades the logo in, then the buttons, over a video; the way back shows them at once', async ({ page }) => {
    await openWelcome(page);
    const logo = page.getByTestId('welcome-logo');
    const buttons = page.getByTestId('welcome-buttons');
    // Playwright treats an element with opacity 0 as visible, so openWelcome can return while the
    // fade is still running. This single read has to happen at once, before the buttons reach 1.
    expect(await opacity(buttons)).toBeLessThan(1);
    // The timing itself is the unit test's; a loaded machine only stretches it.
    await expect.poll(() => opacity(logo), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => opacity(buttons), { timeout: 10_000 }).toBe(1);

    const video = page.getByTestId('intro-video');
    await expect(video).toBeAttached();
    // The flags are read as live properties, but src as an attribute, because the property would
    // give the full resolved address and not the relative path.
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop, controls: v.controls, src: v.getAttribute('src') })),
    ).toEqual({
      muted: true,
      loop: true,
      controls: false,
      src: 'assets/intro.mp4',
    });
    await expect(page.locator('html')).toHaveAttribute('data-status-bar-visible', 'false');

    await button(page, 'Sign in').click();
    await expect(title(page, 'Login')).toBeVisible();
    // The video has to leave the DOM on the login screen, not merely be covered; the status bar,
    // hidden over the video, comes back with the same step.
    await expect(page.getByTestId('intro-video')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-status-bar-visible', 'true');

    await page.locator('app-login ion-back-button').click();
    await expect(page.getByTestId('intro-video')).toBeAttached();
    // Read once on purpose, without a poll: if the fade started over on the way back, a value
    // below 1 would fail here, while a poll would wait it out.
    expect(await opacity(logo)).toBe(1);
    expect(await opacity(buttons)).toBe(1);
    await expect(page.locator('html')).toHaveAttribute('data-status-bar-visible', 'false');

    await button(page, 'Create Account').click();
    await expect(page.getByText('Join the largest community of riders online')).toBeVisible();
  });

  test('"Sign in" answers during the fade-in', async ({ page }) => {
    await openWelcome(page);
    // Proves that the click on the next line falls within the fade.
    expect(await opacity(page.getByTestId('welcome-buttons'))).toBeLessThan(1);
    await button(page, 'Sign in').click();
    await expect(title(page, 'Login')).toBeVisible();
  });
});

test.describe('login screen', () => {
  test('shows each alert of a failed sign-in', async ({ page, browser, backend }) => {
    const rider = await aRider(browser, backend.url);
    await openLogin(page);
    // Each row holds the e-mail, the password, and the expected header and message. The last two
    // rows, a wrong password and an unknown address, expect the same words, so the alert does not
    // tell which of them was wrong.
    const cases: [string, string, string, string][] = [
      ['', '', 'Login Error', 'Please enter your email address'],
      [rider.email, '', 'Login Error', 'Please enter your password'],
      ['not-an-address', 'whatever1', 'Invalid Email', 'Please enter a valid email address.'],
      [rider.email, 'wrong-pass-1', 'Invalid Login', 'You have entered an invalid username or password'],
      [`nobody-${Date.now()}@example.com`, 'whatever1', 'Invalid Login', 'You have entered an invalid username or password'],
    ];
    for (const [email, password, header, message] of cases) {
      // fill replaces what the previous case left in the field, so the cases can share one open
      // login screen.
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      await button(page, 'Log In').click();
      await dismissAlert(await expectAlert(page, header, message));
      await expect(button(page, 'Log In')).toBeVisible();
    }
  });

  test('the demo rider signs in into the shop, and finds the e-mail filled in next time', async ({ page }) => {
    const rider = DEMO_RIDER;
    await openLogin(page);
    await field(page, 'Email').fill(rider.email);
    await field(page, 'Password').fill(rider.password);
    // Submits with the keyboard; other tests here use the "Log In" button.
    await field(page, 'Password').press('Enter');
    await inShop(page);

    await dropSession(page);
    await button(page, 'Sign in').click();
    // The address outlives the session because dropSession leaves other stored keys alone. The
    // password field must come back empty.
    await expect(field(page, 'Email')).toHaveValue(rider.email);
    await expect(field(page, 'Password')).toHaveValue('');
  });

  test('an account without a user record gets "Invalid Login" and is signed out', async ({ page, browser, backend }) => {
    const scratch = await browser.newPage();
    // Passing false in place of a profile gives an account that can authenticate but has no user
    // record.
    const orphan = await signUp(scratch, backend.url, false);
    await scratch.close();
    await openLogin(page);
    await field(page, 'Email').fill(orphan.email);
    await field(page, 'Password').fill('e2e-pass-1');
    await button(page, 'Log In').click();
    await dismissAlert(await expectAlert(page, 'Invalid Login', 'You have entered an invalid username or password'));
    // The alert alone would not prove the sign-out: a session left in storage would be picked up
    // at the next start. The fresh load that follows confirms it by reaching the welcome screen.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    await page.goto('/');
    await expect(button(page, 'Create Account')).toBeVisible();
  });

  test('the demo newcomer and the demo account without a record do what the README says', async ({ page }) => {
    const password = DEMO_RIDER.password;
    await openLogin(page);
    await field(page, 'Email').fill('norecord@demo.rutvane.test');
    await field(page, 'Password').fill(password);
    await button(page, 'Log In').click();
    await dismissAlert(await expectAlert(page, 'Invalid Login', 'You have entered an invalid username or password'));

    await field(page, 'Email').fill('newcomer@demo.rutvane.test');
    await field(page, 'Password').fill(password);
    await button(page, 'Log In').click();
    await inShop(page);
    // Signing in takes the newcomer straight to the shop; it is the next start of the app that
    // leads to the onboarding.
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
  });

  test('a reset mail reaches the outbox', async ({ page, browser, backend }) => {
    const rider = await aRider(browser, backend.url);
    await openLogin(page);
    // Exact matching keeps this from also finding longer texts such as "Reset Password".
    await page.getByText('Reset', { exact: true }).click();
    await expect(title(page, 'Reset Password')).toBeVisible();
    await field(page, 'Email').fill('not-an-address');
    await button(page, 'Reset Password').click();
    await expect(page.locator('ion-toast', { hasText: 'Please enter a valid email' })).toBeVisible();

    await field(page, 'Email').fill(rider.email);
    await button(page, 'Reset Password').click();
    await expect(page.locator('ion-toast', { hasText: 'Password reset sent' })).toBeVisible();
    await expect(button(page, 'Log In')).toBeVisible();
    const outbox = await (await fetch(`${backend.url}/dev/outbox.json?to=${encodeURIComponent(rider.email)}`)).json();
    // The outbox is filtered by recipient, and the one-element array demands exactly one mail to
    // this rider; objectContaining lets it carry further properties. It is read once, so the mail
    // must be there by the time the toast shows.
    expect(outbox.messages).toEqual([
      expect.objectContaining({ kind: 'email', to: rider.email, subject: 'Reset your password for Rutvane' }),
    ]);
  });
});

test.describe('register screen', () => {
  test('shows each field message, then signs up with e-mail into the onboarding', async ({ page, backend }) => {
    await openWelcome(page);
    await button(page, 'Create Account').click();
    await expect(page.locator('[data-testid="photo-strip"] img')).toHaveCount(18);
    await button(page, 'Continue with Email').click();
    await expect(page.getByTestId('photo-strip')).toHaveCount(0);

    const email = field(page, 'Email');
    const password = field(page, 'Password');
    const confirm = field(page, 'Confirm Password');
    const submit = button(page, 'Submit');
    const note = (text: string) => page.locator('ion-note', { hasText: text });

    // "Email is required" appears only after the field was entered and left empty, hence a click
    // here and then on the next field.
    await email.click();
    await password.click();
    await expect(note('Email is required')).toBeVisible();
    // "rider@" lacks a domain, and "short" has five characters, one below the minimum of six.
    // Clicking the confirm field then leaves the password field, so both messages can show.
    await email.fill('rider@');
    await password.fill('short');
    await confirm.click();
    await expect(note('Invalid Email')).toBeVisible();
    await expect(note('At least 6 characters')).toBeVisible();
    // An emptied password gets its own message, not the one about length.
    await password.fill('');
    await email.click();
    await expect(note('Password is required')).toBeVisible();

    const address = `new-${Date.now()}@example.com`;
    await email.fill(address);
    await password.fill('secret-1');
    await confirm.fill('secret-2');
    await expect(note('Passwords do not match')).toBeVisible();
    // The pattern fits any value, even an empty one, so this checks only that the attribute is
    // present.
    await expect(submit).toHaveAttribute('disabled', /.*/);
    // Enter can submit a form without the button, so the mismatch has to hold back this way as
    // well.
    await confirm.press('Enter');
    await expect(onboarding(page)).toHaveCount(0);

    await confirm.fill('secret-1');
    await expect(page.locator('ion-note')).toHaveCount(0);
    await expect(submit).not.toHaveAttribute('disabled', /.*/);
    await submit.click();
    await expect(onboarding(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(address);
    // The stored session supplies the token and the uid, so the users record is read as the
    // account just created.
    const session = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))!);
    expect(await readDoc(backend.url, session.idToken, `users/${session.account.uid}`)).toMatchObject({ email: address });
  });

  test('an e-mail that has an account shows "Account Exists", whose "Login" opens the login screen', async ({ page, browser, backend }) => {
    const rider = await aRider(browser, backend.url);
    await openWelcome(page);
    await button(page, 'Create Account').click();
    await button(page, 'Continue with Email').click();
    await field(page, 'Email').fill(rider.email);
    await field(page, 'Password').fill('secret-1');
    await field(page, 'Confirm Password').fill('secret-1');
    await button(page, 'Submit').click();
    // Looked up directly and not through expectAlert, which would also require the message text;
    // here the title and the two buttons matter.
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(alert.locator('.alert-title')).toHaveText('Account Exists');
    await expect(alert.getByRole('button')).toHaveText(['Login', 'OK']);
    await alert.getByRole('button', { name: 'Login' }).click();
    await expect(title(page, 'Login')).toBeVisible();
    await page.locator('app-login ion-back-button').click();
    // Going back from the login screen has to show the register form with the typed e-mail still
    // in it.
    await expect(field(page, 'Email')).toHaveValue(rider.email);
  });

  test('a Google sign-up through the identity chooser reaches the onboarding; signing in later lands in the shop', async ({ page }) => {
    // The time stamp makes the identity new on each run, and both texts are needed again below to
    // pick it from the list.
    const name = `Chooser Rider ${Date.now()}`;
    const address = `google-${Date.now()}@example.com`;
    await openWelcome(page);
    await button(page, 'Create Account').click();
    await button(page, 'Continue with Google').click();

    const chooser = page.locator('ion-alert', { hasText: 'Sign in with Google' });
    await chooser.getByRole('radio', { name: 'New identity…' }).click();
    await chooser.getByRole('button', { name: 'Continue' }).click();
    // Two alerts follow one another, so each is found by its own text; the first may still be
    // closing when the second opens.
    const describe = page.locator('ion-alert', { hasText: 'New Google identity' });
    await describe.getByPlaceholder('Name').fill(name);
    await describe.getByPlaceholder('E-mail').fill(address);
    await describe.getByRole('button', { name: 'Continue' }).click();
    await expect(onboarding(page)).toBeVisible();

    await dropSession(page);
    await button(page, 'Sign in').click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const again = page.locator('ion-alert', { hasText: 'Sign in with Google' });
    // The identity is offered again after the session was dropped, listed as name, middle dot and
    // address.
    await again.getByRole('radio', { name: `${name} · ${address}` }).click();
    await again.getByRole('button', { name: 'Continue' }).click();
    // The onboarding was never completed, yet signing in goes to the shop, as it does for the demo
    // newcomer.
    await inShop(page);
  });
});
