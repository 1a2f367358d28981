import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { FUNCTIONS } from '../app/platform/functions/functions.port';

/** A test card saved for the signed-in user, as the card form leaves it; gives the payment method id. */
export async function saveTestCard(backendUrl: string, number: string): Promise<string> {
  const res = await fetch(`${backendUrl}/stripe/v1/payment_methods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${environment.stripe.pk_test}` },
    body: JSON.stringify({ type: 'card', card: { number, exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' } }),
  });
  const method = (await res.json()) as { id: string };
  // Each card gets a customer of its own; the backend lists the cards of all of a user's customers.
  await TestBed.inject(FUNCTIONS).call('v2_createCustomer', {
    name: 'Test Seller',
    email: 'seller@example.com',
    payment_method: method.id,
  });
  return method.id;
}
