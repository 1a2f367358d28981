/*
 * Checks the local build and the local payment endpoints without going through the app's checkout.
 * The first test scans the built app for hosted SDKs. The others create an Affirm intent with the
 * secret key, confirm it with the publishable key and client secret, then follow the redirect to
 * the lender page and decide there. Both decisions must lead back to the return URL, differing
 * only in the reported status.
 */
import { join, resolve } from 'node:path';

import { checkLocal } from '../bench/adapter-check';
import { environment } from '../src/environments/environment';
import { expect, test } from './support/fixtures';

/**
 * An empty environment variable also falls back to the local key, since the operator tests for
 * truthiness and not just for undefined.
 */
const SECRET = process.env['RUTVANE_STRIPE_SECRET'] || 'sk_test_local000000000000000000';

test.describe('the payment provider stand-in', () => {
  test('the local build carries none of the hosted SDKs, the provider script included', () => {
    const app = process.env['RUTVANE_APP_DIR'] ?? join(resolve(__dirname, '..'), 'dist/app');
    expect(checkLocal(app)).toEqual([]);
  });

  for (const [decision, status] of [
    ['Approve', 'succeeded'],
    ['Decline', 'failed'],
  ] as const) {
    test(`"${decision}" on the lender page returns with the intent and "${status}"`, async ({ page, request, backend }) => {
      // Amounts are in the currency's smallest unit, so 12550 cents must appear on the lender page
      // as 125.50 USD.
      const created = await request.post(`${backend.url}/stripe/v1/payment_intents`, {
        headers: { authorization: `Bearer ${SECRET}` },
        data: { amount: 12550, currency: 'usd', payment_method_types: ['affirm'], metadata: { order_id: 'e2e-order' } },
      });
      const intent = await created.json();
      // This URL already has a query, so the result parameters must be added to it: "from" has to
      // survive next to the intent id and the status.
      const returnUrl = `${backend.url}/health?from=affirm`;
      const confirmed = await request.post(`${backend.url}/stripe/v1/payment_intents/${intent.id}/confirm`, {
        headers: { authorization: `Bearer ${environment.stripe.pk}` },
        data: {
          client_secret: intent.client_secret,
          payment_method_data: { type: 'affirm', billing_details: { name: 'Miguel Ortega', email: 'rider@demo.rutvane.test' } },
          shipping: {
            name: 'Miguel Ortega',
            address: { line1: '41000 Main St', city: 'Temecula', state: 'CA', country: 'US', postal_code: '92590' },
          },
          return_url: returnUrl,
        },
      });
      const lender = (await confirmed.json()).next_action.redirect_to_url.url as string;

      await page.goto(lender);
      await expect(page.getByTestId('affirm-amount')).toHaveText('125.50 USD');
      await expect(page.getByTestId('affirm-buyer')).toContainText('Miguel Ortega');
      await expect(page.getByTestId('affirm-shipping')).toContainText('41000 Main St');
      await page.getByRole('button', { name: decision }).click();
      // Waits for the return before the URL is read, otherwise the address could still be the
      // lender's.
      await page.waitForURL(/\/health\?/);
      const landed = new URL(page.url());
      expect(landed.searchParams.get('from')).toBe('affirm');
      expect(landed.searchParams.get('payment_intent')).toBe(intent.id);
      expect(landed.searchParams.get('redirect_status')).toBe(status);

      // The lender decides once.
      await page.goto(lender);
      await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    });
  }
});
