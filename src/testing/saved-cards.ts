import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { FUNCTIONS } from '../app/platform/functions/functions.port';

/**
 * A test card saved for the signed-in user, as the card form leaves it: to the
 * customer given, else to a new one. Gives the card's and the customer's ids.
 */
export async function saveTestCard(backendUrl: string, number: string, customer?: string): Promise<{ card: string; customer: string }> {
  const res = await fetch(`${backendUrl}/stripe/v1/payment_methods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${environment.stripe.pk_test}` },
    body: JSON.stringify({ type: 'card', card: { number, exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' } }),
  });
  const { id: card } = (await res.json()) as { id: string };
  const functions = TestBed.inject(FUNCTIONS);
  if (customer) {
    await functions.call('v2_saveCard', { payment_method: card, customer_id: customer });
    return { card, customer };
  }
  const made = await functions.call<{ data: string }>('v2_createCustomer', {
    name: 'Test Seller',
    email: 'seller@example.com',
    payment_method: card,
  });
  return { card, customer: made.data };
}
