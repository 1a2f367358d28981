/*
 * Posts malformed document ids to the callable functions over HTTP, as a signed-up user. CALLS
 * pairs a function name with a builder that sets the odd id into an otherwise filled-in argument,
 * and the test sends each entry of ODD through each builder. The requests share one backend and
 * one token made before the first test; the builders are functions partly because uid has no value
 * until then.
 */
import type { Backend } from '../core/backend';
import { client } from '../auth/testing';
import { testBackend } from '../testing/backend';
import { BUYER_ADDRESS } from '../testing/orders';

/*
 * Ids a document can never have, handed to the functions that read documents
 * by them: each is refused as the caller's mistake, with a message.
 */

const TO = BUYER_ADDRESS;
const SHIPMENT = {
  ship_from: TO,
  package: { weight: { value: 40, unit: 'ounce' }, dimensions: { length: 10, width: 8, height: 6, unit: 'inch' } },
};
/**
 * Dot segments, names found on every plain object, a name led by two underscores and a lone
 * surrogate. JSON.stringify writes the surrogate as an escape, so it reaches the server as it
 * stands instead of being replaced in the UTF-8 encoding.
 */
const ODD = ['.', '..', '__proto__', '__x', 'constructor', '\ud800'];

let backend: Backend;
let token: string;
let uid: string;
beforeAll(async () => {
  backend = await testBackend();
  const user = await client(backend).signUp('ids@example.com');
  token = user.idToken;
  uid = user.account.uid as string;
});
afterAll(() => backend.close());

const CALLS: [string, (odd: string) => unknown][] = [
  [
    'v2_createPaymentIntent',
    (odd) => ({
      amount: 10,
      currency: 'usd',
      affirm: false,
      metadata: { order_id: odd, buyer_id: uid, version: '2', from_web: 'false' },
      order: { id: odd, buyer_id: uid, sellers: { s1: [{ id: 'p1', qty: 1 }] }, address: TO, payment: { type: 4 } },
    }),
  ],
  ['v2_acceptOffer', (odd) => ({ offer_id: odd })],
  ['v2_markAsReceived', (odd) => ({ id: odd, product_ids: ['p1'] })],
  ['v2_getTax', (odd) => ({ product_id: odd, total: 10, to_address: { country_code: 'US', state_province: 'CA' } })],
  ['v2_startTracking', (odd) => ({ carrier: 'usps', trackingNo: '9400100000000000000000', orderId: odd, sellerId: uid, productId: 'p1' })],
  ['v2_createPaymentIntentForLabel', (odd) => ({ amount: 10, metadata: { order_id: odd, rate_id: 'se-1', product_ids: 'p1' } })],
  ['v2_getLabel', (odd) => ({ ship: { rate_id: 'se-1' }, order_id: odd })],
  ['v2_getRates', (odd) => ({ shipment: SHIPMENT, ship_to: TO, product_id: odd })],
  ['v2_getEstimates', (odd) => ({ product_id: odd, to_country_code: 'US', to_postal_code: '92591' })],
];

describe('odd ids in function arguments', () => {
  it.each(CALLS)('%s refuses each with a 400 and a message', async (name, args) => {
    for (const odd of ODD) {
      const res = await fetch(`${backend.url}/functions/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ data: args(odd) }),
      });
      const body = (await res.json()) as { error?: { message?: string } };
      // The id is compared along with the status so that a failure names the id at fault; one test
      // loops over them all.
      expect([odd, res.status]).toEqual([odd, 400]);
      expect(body.error?.message).toBeTruthy();
    }
  });
});
