import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { readDoc, signUp } from './support/session';

// The wizard keeps every step in its carousel; only the step on show counts.
const step = (page: Page, n: number): Locator => page.locator(`swiper-slide.swiper-slide-active[data-testid="step-${n}"]`);
const button = (scope: Locator, name: string): Locator => scope.locator('ion-button', { hasText: name }).first();
const field = (scope: Locator, label: string): Locator => scope.locator(`ion-input[label="${label}"] input`);

async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** An account that already holds a username, so the wizard must refuse it. */
async function claimUsername(backendUrl: string, username: string): Promise<void> {
  const post = async <T>(path: string, body: unknown, token?: string) => {
    const res = await fetch(`${backendUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json() as Promise<T>;
  };
  const email = `taken-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const session = await post<{ account: { uid: string }; idToken: string }>('/auth/signUp', { email, password: 'e2e-pass-1' });
  const uid = session.account.uid;
  const slug = username.toLowerCase();
  const data = { uid, email, username, username_slug: slug };
  const writes = [
    { kind: 'set', path: `usernames/${slug}`, data: { uid } },
    { kind: 'set', path: `users/${uid}`, data },
  ];
  await post('/v1/docs/commit', { writes }, session.idToken);
}

async function latestCode(backendUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/dev/outbox.json?to=${encodeURIComponent(phone)}`);
  const { messages } = (await res.json()) as { messages: { code?: string; text: string }[] };
  return messages[0].code ?? /\d{6}/.exec(messages[0].text)![0];
}

async function chooseFromSelect(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

async function passCountryAndEmail(page: Page): Promise<void> {
  await expect(step(page, 0).getByText('Select your country')).toBeVisible();
  await step(page, 0).locator('ion-item', { hasText: 'United States' }).first().click();
  await expect(step(page, 1).getByText("What's your email?")).toBeVisible();
  await button(step(page, 1), 'Next').click();
  await expect(step(page, 2).getByText("What's your phone number?")).toBeVisible();
}

test.describe('onboarding', () => {
  test('a new account goes through all eight steps and "Done" stores the completed record', async ({ page, backend }) => {
    const taken = `taken${Date.now() % 1e7}`;
    await claimUsername(backend.url, taken);
    const session = await signUp(page, backend.url, {});
    await page.goto('/');
    await passCountryAndEmail(page);

    const digits = `201555${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    const phone = `+1${digits}`;
    await field(step(page, 2), 'Phone Number').fill(digits);
    await expect(field(step(page, 2), 'Phone Number')).toHaveValue(`(201) 555-${digits.slice(6)}`);
    await button(step(page, 2), 'Send Code').click();

    await expect(step(page, 3).getByText('Verify your phone number')).toBeVisible();
    const code = await latestCode(backend.url, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await field(step(page, 3), 'Code').fill(wrong);
    await button(step(page, 3), 'Next').click();
    await answerAlert(page, 'Incorrect Code', 'The verification code you entered was incorrect.');
    await field(step(page, 3), 'Code').fill(code);
    await button(step(page, 3), 'Next').click();

    await expect(step(page, 4).getByText('Choose your username')).toBeVisible();
    await field(step(page, 4), 'Username*').fill(taken.toUpperCase());
    await button(step(page, 4), 'Next').click();
    await answerAlert(page, 'Username Taken', 'Please enter a different username');
    const username = `Rider ${Date.now() % 1e7}`;
    await field(step(page, 4), 'Username*').fill(username);
    await button(step(page, 4), 'Next').click();

    await expect(step(page, 5).getByText('What bike do you ride?')).toBeVisible();
    await chooseFromSelect(page, step(page, 5), 'Year', '2020');
    await chooseFromSelect(page, step(page, 5), 'Make', 'Honda');
    await step(page, 5)
      .locator('ion-chip', { hasText: /^\s*CRF125F\s*$/ })
      .click();
    await expect(step(page, 5).getByTestId('model-row')).toContainText('CRF125F');
    await button(step(page, 5), 'Next').click();

    await expect(step(page, 6).getByText('What are your favorite brands?')).toBeVisible();
    await step(page, 6).getByTestId('brand-chips').locator('ion-chip', { hasText: 'FMF' }).click();
    await step(page, 6).locator('ion-searchbar input').fill('fox');
    await step(page, 6).getByTestId('brand-chips').locator('ion-chip', { hasText: 'Fox Racing' }).click();
    await expect(step(page, 6).getByTestId('chosen-brands').locator('ion-chip')).toHaveText(['FMF', 'Fox Racing']);
    await button(step(page, 6), 'Next').click();

    await expect(step(page, 7).getByText('What are your sizes?')).toBeVisible();
    await step(page, 7)
      .getByTestId('sizes-helmet')
      .locator('ion-chip', { hasText: /^\s*L\s*$/ })
      .click();
    await step(page, 7)
      .getByTestId('sizes-pants')
      .locator('ion-chip', { hasText: /^\s*32\s*$/ })
      .click();
    await step(page, 7)
      .getByTestId('sizes-boots')
      .locator('ion-chip', { hasText: /^\s*10\.5\s*$/ })
      .click();
    await button(step(page, 7), 'Done').click();

    await expect(page.locator('ion-tab-button.tab-selected', { hasText: 'Shop' })).toBeVisible();
    await expect(page.locator('app-notif-modal')).toHaveCount(0);
    const record = await readDoc(backend.url, session.idToken, `users/${session.uid}`);
    expect(record).toMatchObject({
      country: { code: 'US', currency: 'usd', name: 'United States' },
      username,
      username_slug: username.toLowerCase().replace(' ', '-'),
      bikes: [{ year: 2020, make: 'Honda', model: 'CRF125F' }],
      brands: ['FMF', 'Fox Racing'],
      sizes: { helmet: 'L', pants: 32, boots: 10.5 },
      gender: 'M',
      phone,
      platforms: ['web'],
      email: session.email,
    });
    expect(record!['photo']).toContain('name=');
  });

  test('on iOS the push prompt follows "Done", and "Skip" then "Disable" turns it down', async ({ page, backend }) => {
    const session = await signUp(page, backend.url, {});
    await page.goto('/?platform=ios');
    await passCountryAndEmail(page);
    await button(step(page, 2), 'Skip').click();
    await field(step(page, 4), 'Username*').fill(`ios${Date.now() % 1e7}`);
    await button(step(page, 4), 'Next').click();
    await button(step(page, 5), 'Next').click();
    await button(step(page, 6), 'Next').click();
    await button(step(page, 7), 'Done').click();

    const prompt = page.locator('app-notif-modal');
    await expect(prompt.getByText("Don't miss out.")).toBeVisible();
    await prompt.locator('ion-button', { hasText: 'Skip' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
    await page.locator('ion-alert button', { hasText: 'Disable' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Notifications Disabled');
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected', { hasText: 'Shop' })).toBeVisible();

    const record = await readDoc(backend.url, session.idToken, `users/${session.uid}`);
    expect(record).toMatchObject({ phone: '', bikes: [], platforms: ['ios'] });
  });
});
