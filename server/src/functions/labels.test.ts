/*
 * These tests cover buying a shipping label: a seller gets rates, claims one for some order lines,
 * pays what is due and fetches the label. The helpers mirror that order, `aRate`, then `claim`,
 * `confirm` and `getLabel`, and each step needs what the one before it returned. The refusals
 * check that nothing was charged or stored, and the successes look at the result from several
 * sides: payment, label record, files, parcel and mail. Every test has its own backend, with two
 * sellers on one order and a third user outside it.
 */
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';

import type { Backend } from '../core/backend';
import type { AdminAuth, AdminDocuments, DocData } from '../core/contracts';
import { outboxOf } from '../dev/outbox';
import { storeOf } from '../documents/module';
import type { RulesEngine } from '../documents/rules/engine';
import { paymentsOf } from '../payments/module';
import { callAs, refusalOf, testBackend } from '../testing/backend';
import { aPlacedOrder, BUYER_ADDRESS, type LineIn } from '../testing/orders';
import type { StoredLine } from './order-builder';
import { isValidTrackingNo, parcelsOf } from './parcels';
import type { IssuedRate, RateAnswer } from './shipping';

const START = Date.UTC(2027, 0, 4, 15);
/**
 * Expiry and security code shared by the test cards; the year lies after the 2027 test clock, so
 * the cards are not expired.
 */
const future = { exp_month: 12, exp_year: 2030, cvc: '123' };
const SHOP = {
  name: 'Jess Rider',
  phone: '5555550123',
  address_line1: '5 Broadway',
  city_locality: 'New York',
  state_province: 'NY',
  postal_code: '10004',
  country_code: 'US',
};
/**
 * The same parcel is used for the listings and for the rate requests, so a quote fits the line it
 * is asked for.
 */
const SHIPMENT = {
  ship_from: SHOP,
  package: { weight: { value: 40, unit: 'ounce' }, dimensions: { length: 10, width: 8, height: 6, unit: 'inch' } },
};
const TO = BUYER_ADDRESS;

let backend: Backend;
let docs: AdminDocuments;
let clock = START;

/** Each seller's and the third user's customer and cards. */
const cards: Record<string, { customer: string; good: string; declined: string }> = {};

beforeEach(async () => {
  clock = START;
  backend = await testBackend('empty', { now: () => clock, sweep: false });
  docs = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  for (const uid of ['s1', 's2', 'third']) {
    backend.service<AdminAuth>('auth').createUser({ uid, email: `${uid}@example.test` });
    const customer = payments.createCustomer({ uid }).id;
    // Both cards belong to the customer. The first pays, the second is declined on confirming, so
    // a test picks the outcome by the card it passes.
    const good = payments.createPaymentMethod({ number: '4242424242424242', ...future }).id;
    const declined = payments.createPaymentMethod({ number: '4000000000000002', ...future }).id;
    payments.attachPaymentMethod(good, customer);
    payments.attachPaymentMethod(declined, customer);
    cards[uid] = { customer, good, declined };
    docs.set(`users/${uid}`, { uid, username: uid, first: uid.toUpperCase(), customer_id: customer, addresses: [SHOP] });
  }
  // The buyer gets no customer and no entry in `cards`, which is why `claim` has to cope with an
  // absent one.
  docs.set('users/buyer', { uid: 'buyer', username: 'buyer' });
});
afterEach(() => backend.close());

const call = <T = unknown>(name: string, data: unknown, uid: string) => callAs<T>(backend, name, data, uid);
const refusal = refusalOf;

const listing = { shipment: SHIPMENT, is_flat_rate: false };
/** s1 sells a flat-rate line, one prepaid $5 at a carrier rate and one prepaid $500; s2 sells one line. */
function anOrder(extra: LineIn[] = []) {
  // The order of these lines is fixed by the index names below and by tests that change
  // `sellers['s1'][1]` directly. Only lines with a `rate_id` count their shipping as prepaid
  // towards a label; the first line's $5 does not. Put additional lines at the end, through
  // `extra`.
  return aPlacedOrder(backend, [
    { seller: 's1', listing, buyer_shipping_cost: 5 },
    { seller: 's1', listing, buyer_shipping_cost: 5, rate_id: 'se-checkout' },
    { seller: 's1', listing, buyer_shipping_cost: 500, rate_id: 'se-checkout' },
    { seller: 's2', listing },
    ...extra,
  ]);
}
/**
 * Positions in the order's `products`. The first three are also positions in s1's own list of
 * lines; the last one is s2's only line, at index 0 there.
 */
const [FLAT, PREPAID_LOW, PREPAID_ALL, OTHER_SELLERS] = [0, 1, 2, 3];

/**
 * Rates are quoted to one user for one product, and the backend holds them to that: a rate fetched
 * as s2, or for another seller's product, is refused when s1 claims it.
 */
async function ratesFor(uid: string, productId: string): Promise<IssuedRate[]> {
  const answer = await call<{ rate_response: RateAnswer }>('v2_getRates', { shipment: SHIPMENT, ship_to: TO, product_id: productId }, uid);
  return answer.rate_response.rates;
}
/** A USPS rate of at least $10, so a $5 prepaid line leaves something due. */
async function aRate(uid: string, productId: string, service = 'usps_priority_mail'): Promise<IssuedRate> {
  const rate = (await ratesFor(uid, productId)).find((r) => r.carrier_code === 'usps' && r.service_code === service)!;
  // Guards the tests' own arithmetic: with a cheaper rate the $5 line might leave too little due
  // to tell a part payment from none.
  expect(rate.total_amount).toBeGreaterThan(10);
  return rate;
}

type Order = ReturnType<typeof anOrder>;
/**
 * Sends the full price of the rate as `amount`, even for prepaid lines; the backend takes off the
 * prepayment and answers what is `due`. Product ids travel as one comma-separated string. An
 * `extra` with an empty `customer_id` stays empty, because `??` replaces only null and undefined.
 */
const claim = (o: Order, rate: IssuedRate, lines: number[], extra: { amount?: number; customer_id?: string; uid?: string } = {}) =>
  call<{ data: string; due: number; ship_engine_pi?: string }>(
    'v2_createPaymentIntentForLabel',
    {
      amount: extra.amount ?? rate.total_amount,
      customer_id: extra.customer_id ?? cards[extra.uid ?? 's1']?.customer ?? '',
      metadata: { is_label: 'true', order_id: o.id, rate_id: rate.rate_id, product_ids: lines.map((i) => o.products[i]).join(',') },
    },
    extra.uid ?? 's1',
  );
/**
 * The client secret starts with the payment's id, so the part before `_secret_` names the payment
 * to confirm. It throws when the card is declined or the payment was cancelled. A claim with
 * nothing due returns an empty secret, which cannot be used here.
 */
const confirm = (secret: string, card = cards['s1'].good) =>
  paymentsOf(backend).confirmCard(secret.split('_secret_')[0], secret, { id: card });

interface Label {
  tracking_number: string;
  label_id: string;
  label_download: { png: string; pdf: string };
  ship_engine_pi: string;
}
/**
 * The recipient address, service and cost sent here are wrong on purpose. The mail test relies on
 * it: the backend must use the seller's own address and the figures of the rate instead.
 */
const getLabel = (o: Order, rate: IssuedRate, extra: DocData = {}, uid = 's1') =>
  call<Label>(
    'v2_getLabel',
    {
      to: 'someone-else@example.test',
      dynamic_template_data: { first: 'Jess', order_num: o.order_num, service: 'Made up', cost: '0.01', perc: 0.2 },
      ship: { rate_id: rate.rate_id },
      recipient_name: 'Buyer',
      address: TO,
      order_num: o.order_num,
      order_id: o.id,
      recipient: 'buyer',
      ...extra,
    },
    uid,
  );

/**
 * Reads the table directly, so claims that made no payment are counted too.
 */
const claimCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM label_claims').get() as { n: number }).n;
const labelIntents = (o: Order) => paymentsOf(backend).intentsForOrder(o.id);
const mails = (to: string) => outboxOf(backend).list({ to, kind: 'email' });

describe('the label charge', () => {
  // Each row holds a case, an attempt and the expected code. The attempt gets a new order and a
  // valid rate for s1's flat-rate line, so the row's own change is what causes the refusal; rows
  // about the rate itself fetch a different one.
  it.each([
    ['the buyer', async (o: Order, r: IssuedRate) => claim(o, r, [FLAT], { uid: 'buyer', customer_id: '' }), 'permission-denied'],
    ['a third user', async (o: Order, r: IssuedRate) => claim(o, r, [FLAT], { uid: 'third' }), 'permission-denied'],
    [
      'a seller of another order',
      async (o: Order, r: IssuedRate) => {
        // Makes the third user a real seller, but on a different order: selling something
        // somewhere must not be enough.
        aPlacedOrder(backend, [{ seller: 'third', listing }]);
        return claim(o, r, [FLAT], { uid: 'third' });
      },
      'permission-denied',
    ],
    ['a rate quoted to someone else', async (o: Order) => claim(o, await aRate('s2', o.products[FLAT]), [FLAT]), 'permission-denied'],
    [
      "a rate for another seller's product",
      async (o: Order) => claim(o, await aRate('s1', o.products[OTHER_SELLERS]), [FLAT]),
      'permission-denied',
    ],
    ['a line of another seller', async (o: Order, r: IssuedRate) => claim(o, r, [FLAT, OTHER_SELLERS]), 'permission-denied'],
    [
      'a line already shipped',
      async (o: Order, r: IssuedRate) => {
        const sellers = docs.get(`orders/${o.id}`)!['sellers'] as Record<string, StoredLine[]>;
        // Index 1 is the $5 prepaid line. The claim names it together with the unshipped flat-rate
        // line, so one unsuitable line has to refuse the whole claim.
        sellers['s1'][1] = { ...sellers['s1'][1], state: 1, tracking_number: '9400100000000000000000' };
        docs.update(`orders/${o.id}`, { sellers });
        return claim(o, r, [FLAT, PREPAID_LOW]);
      },
      'permission-denied',
    ],
    [
      'an amount one cent low',
      async (o: Order, r: IssuedRate) => claim(o, r, [FLAT], { amount: r.total_amount - 0.01 }),
      'failed-precondition',
    ],
    [
      "another user's customer",
      async (o: Order, r: IssuedRate) => claim(o, r, [FLAT], { customer_id: cards['third'].customer }),
      'permission-denied',
    ],
    [
      'no customer while something is due',
      async (o: Order, r: IssuedRate) => {
        // The customer is removed in both places, the payment table and the user record, so the
        // backend has none to fall back on when the request sends an empty one.
        backend.db.prepare('DELETE FROM pay_customers WHERE uid = ?').run('s1');
        docs.update('users/s1', { customer_id: { __op: 'delete' } });
        return claim(o, r, [FLAT], { customer_id: '' });
      },
      'failed-precondition',
    ],
  ])('refuses %s, creating nothing', async (_, attempt, code) => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[FLAT]);
    const answer = await refusal(attempt(o, rate));
    expect(answer?.code).toBe(code);
    // No payment and no claim row may remain, since either could later be paid or block another
    // claim on the same line.
    expect(labelIntents(o)).toEqual([]);
    expect(claimCount()).toBe(0);
  });

  it('names the changed price and the missing card in their words', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[FLAT]);
    // One dollar too much is refused just like one cent too little in the table above: the amount
    // must match the quoted price.
    expect(await refusal(claim(o, rate, [FLAT], { amount: rate.total_amount + 1 }))).toEqual({
      code: 'failed-precondition',
      message: 'The label price has changed. Please get rates again.',
    });
    // Eight days later the very same amount is refused with the same words, because the quote has
    // run out. The seller has to ask for rates again.
    clock += 8 * 24 * 3600_000;
    expect((await refusal(claim(o, rate, [FLAT])))?.message).toBe('The label price has changed. Please get rates again.');
  });

  it('charges a flat-rate line the full rate, paid with the test card, and makes no order', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[FLAT]);
    const answer = await claim(o, rate, [FLAT]);
    expect(answer.due).toBe(rate.total_amount);
    const paid = confirm(answer.data);
    // The payment is in whole cents, the rate in dollars: a due of 12.34 becomes 1234. Rounding
    // removes the small error that multiplying a decimal fraction by 100 can leave.
    expect(paid).toMatchObject({ status: 'succeeded', amount: Math.round(rate.total_amount * 100), customer: cards['s1'].customer });
    expect(paid.metadata).toMatchObject({
      is_label: 'true',
      seller_id: 's1',
      order_id: o.id,
      rate_id: rate.rate_id,
      product_ids: o.products[FLAT],
    });
    // The counter still equals the number of the order placed at the start, so paying for a label
    // used up no order number.
    expect(docs.get('orders/count')).toEqual({ count: o.order_num });
    // The counter lives in the same collection as the orders and has to be left out before
    // counting.
    expect(docs.query('orders', {}).filter((d) => d.id !== 'count')).toHaveLength(1);
    // Asked again once paid: nothing more is due, and the answer names the payment.
    expect(await claim(o, rate, [FLAT])).toEqual({ data: '', due: 0, ship_engine_pi: paid.id });
    expect(labelIntents(o)).toHaveLength(1);
  });

  it('charges a line prepaid below the rate the difference, and updates an unpaid claim instead of doubling it', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[PREPAID_LOW]);
    const first = await claim(o, rate, [PREPAID_LOW]);
    // The prepaid $5 is taken off the price. With a rate of 12.30 the seller would owe 7.30, and
    // the payment further down would be 730 cents.
    expect(first.due).toBe(Math.round((rate.total_amount - 5) * 100) / 100);
    const again = await claim(o, rate, [PREPAID_LOW]);
    // The same payment id comes back for an identical claim, so asking twice cannot leave two open
    // payments for one label.
    expect(again.data.split('_secret_')[0]).toBe(first.data.split('_secret_')[0]);
    expect(labelIntents(o)).toHaveLength(1);
    expect(labelIntents(o)[0].amount).toBe(Math.round((rate.total_amount - 5) * 100));
  });

  it('issues a line prepaid as much without a payment, and counts it for one label only', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[PREPAID_ALL]);
    // The $500 prepayment covers the rate, so nothing is due, no secret is returned, and the empty
    // customer id is accepted.
    expect(await claim(o, rate, [PREPAID_ALL], { customer_id: '' })).toEqual({ data: '', due: 0 });
    expect(labelIntents(o)).toEqual([]);
    const label = await getLabel(o, rate);
    // With no payment behind the label its payment id is an empty string. The order write has to
    // carry the same value the label was issued with.
    expect(label.ship_engine_pi).toBe('');

    // The order write failed and the seller asks for another rate for the same line: it pays in full.
    const dearer = await aRate('s1', o.products[PREPAID_ALL], 'usps_priority_mail_express');
    // The prepayment was used up by the first label, even though most of the $500 was left over.
    // The second claim therefore owes the whole price, not the price less a remainder.
    expect((await claim(o, dearer, [PREPAID_ALL])).due).toBe(dearer.total_amount);
  });
});

describe('one open label claim per line', () => {
  it('four rates asked for a prepaid line leave one claim, and only the last rate is issued', async () => {
    const o = anOrder();
    // Only rates up to the $500 prepaid are kept, so all four claims are free and no payment can
    // decide which of them counts.
    const rates = (await ratesFor('s1', o.products[PREPAID_ALL])).filter((r) => r.total_amount <= 500).slice(0, 4);
    expect(rates).toHaveLength(4);
    // One after another, not in parallel: the test needs a definite last claim, as each one
    // replaces the claim before it.
    for (const rate of rates) expect(await claim(o, rate, [PREPAID_ALL], { customer_id: '' })).toEqual({ data: '', due: 0 });
    expect(claimCount()).toBe(1);
    // The first three rates have lost their claim and are refused; only the fourth can be printed,
    // so one prepayment yields one label.
    for (const rate of rates.slice(0, 3)) expect((await refusal(getLabel(o, rate)))?.code).toBe('failed-precondition');
    await getLabel(o, rates[3]);
    expect(docs.query('labels', {})).toHaveLength(1);
  });

  it("replaces an unpaid claim's payment, and keeps a paid one until its label is printed", async () => {
    const o = anOrder();
    const priority = await aRate('s1', o.products[FLAT]);
    const express = await aRate('s1', o.products[FLAT], 'usps_priority_mail_express');
    const first = await claim(o, priority, [FLAT]);
    // The two claims share only the flat-rate line. One line in common is enough to replace the
    // earlier claim and cancel its payment.
    const second = await claim(o, express, [FLAT, PREPAID_LOW]);
    expect(labelIntents(o).map((i) => i.status)).toEqual(['canceled', 'requires_payment_method']);
    // The cancelled payment can no longer be confirmed, so a checkout left open in another window
    // cannot charge for a label that will not be issued.
    expect(() => confirm(first.data)).toThrow();
    confirm(second.data);
    // Once paid, the claim is no longer replaceable: another rate for the same line is refused
    // until the paid label is printed, which keeps the money tied to a label.
    expect(await refusal(claim(o, priority, [FLAT]))).toEqual({
      code: 'failed-precondition',
      message: 'A label for these items is already paid for. Please print it first.',
    });
    expect((await getLabel(o, express)).ship_engine_pi).toBe(labelIntents(o)[1].id);
  });

  it('is not issued for a line shipped after its claim', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[PREPAID_ALL]);
    await claim(o, rate, [PREPAID_ALL], { customer_id: '' });
    const sellers = docs.get(`orders/${o.id}`)!['sellers'] as Record<string, StoredLine[]>;
    // Simulates the line being sent by another route between the claim and the print. The claim
    // was valid when made, so the state has to be checked again on issuing.
    sellers['s1'][PREPAID_ALL] = { ...sellers['s1'][PREPAID_ALL], state: 1, tracking_number: '9400100000000000000000' };
    docs.update(`orders/${o.id}`, { sellers });
    expect(await refusal(getLabel(o, rate))).toEqual({
      code: 'failed-precondition',
      message: 'These items are no longer waiting for a label.',
    });
    expect(docs.query('labels', {})).toEqual([]);
  });
});

describe('the label', () => {
  // Gives a claim that is paid but not yet printed, on two lines of s1. The seller pays the rate
  // less the $5 prepaid on the second line.
  async function paidLabel() {
    const o = anOrder();
    const rate = await aRate('s1', o.products[FLAT]);
    const { data } = await claim(o, rate, [FLAT, PREPAID_LOW]);
    const intent = confirm(data);
    return { o, rate, intent };
  }

  it('is refused without a payment, with a declined or unconfirmed one, and for another order', async () => {
    const o = anOrder();
    const rate = await aRate('s1', o.products[FLAT]);
    const notPaid = { code: 'failed-precondition', message: 'This label has not been paid for.' };
    // The same refusal is expected with no claim at all, with an unpaid one and after a declined
    // card. Only a successful payment opens the way.
    expect(await refusal(getLabel(o, rate))).toEqual(notPaid);
    const { data } = await claim(o, rate, [FLAT]);
    expect(await refusal(getLabel(o, rate))).toEqual(notPaid);
    expect(() => confirm(data, cards['s1'].declined)).toThrow(/declined/);
    expect(await refusal(getLabel(o, rate))).toEqual(notPaid);

    const other = anOrder();
    // The rate has a claim, but for the first order. Naming it with a second order must find
    // nothing paid, even for the same seller.
    expect(await refusal(getLabel(other, rate))).toEqual(notPaid);
    // As a seller on this order s2 gets as far as the payment check and fails there, while the
    // third user has no lines in it and is turned away earlier with `permission-denied`.
    expect(await refusal(getLabel(o, rate, {}, 's2'))).toEqual(notPaid);
    expect((await refusal(getLabel(o, rate, {}, 'third')))?.code).toBe('permission-denied');
    // The recipient has to be the order's buyer; another user's id counts as a malformed request.
    expect((await refusal(getLabel(o, rate, { recipient: 'third' })))?.code).toBe('invalid-argument');
  });

  it('buys only the rate its payment was made for', async () => {
    const { o } = await paidLabel();
    const dearer = await aRate('s1', o.products[FLAT], 'usps_priority_mail_express');
    // The message differs from "has not been paid for" because a paid claim does exist for this
    // line, only for a cheaper rate.
    expect(await refusal(getLabel(o, dearer))).toEqual({ code: 'failed-precondition', message: 'This payment was made for another rate.' });
  });

  it('is a 4 × 6 inch PDF and a PNG naming its tracking number, kept, tracked and mailed to the seller once', async () => {
    const { o, rate, intent } = await paidLabel();
    const label = await getLabel(o, rate);
    expect(label.label_id).toMatch(/^se-\d+$/);
    expect(label.tracking_number).toMatch(/^\d{22}$/);
    expect(isValidTrackingNo('usps', label.tracking_number)).toBe(true);
    expect(label.ship_engine_pi).toBe(intent.id);

    // Fetches without an authorization header: the token in the link is what opens the file. The
    // link is relative, so the backend's address goes in front.
    const download = async (url: string) => {
      const res = await fetch(`${backend.url}${url}`);
      expect(res.status).toBe(200);
      return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
    };
    expect(label.label_download.pdf).toMatch(new RegExp(`^/files/labels/${o.id}/${label.label_id}\\.pdf\\?token=`));
    const pdf = await download(label.label_download.pdf);
    expect(pdf.type).toBe('application/pdf');
    const doc = await PDFDocument.load(pdf.bytes);
    expect(doc.getPageCount()).toBe(1);
    // Points are 1/72 inch, so 4 × 72 = 288 and 6 × 72 = 432.
    expect(doc.getPage(0).getSize()).toEqual({ width: 288, height: 432 });
    expect(doc.getTitle()).toContain(label.tracking_number);
    const png = await download(label.label_download.png);
    expect(png.type).toBe('image/png');
    // The PNG has 2.8 pixels to a point, rounded: 288 × 2.8 = 806.4 gives 806 and 432 × 2.8 =
    // 1209.6 gives 1210.
    expect(await sharp(png.bytes).metadata()).toMatchObject({ format: 'png', width: 806, height: 1210 });
    expect((await fetch(`${backend.url}${label.label_download.pdf.replace(/token=.*/, 'token=guess')}`)).status).not.toBe(200);

    // The record is what a later order write is checked against, so it names seller, order, lines,
    // payment and rate. The product ids are stored sorted, hence the `sort` on the expected list.
    expect(docs.get(`labels/${label.label_id}`)).toMatchObject({
      seller_id: 's1',
      order_id: o.id,
      product_ids: [o.products[FLAT], o.products[PREPAID_LOW]].sort(),
      payment_id: intent.id,
      rate_id: rate.rate_id,
      carrier: 'USPS',
      tracking_number: label.tracking_number,
    });
    const rules = backend.service<RulesEngine>('documentRules');
    // Even the seller who bought the label may not read this record as a client; the tests see it
    // only through the backend's own document access.
    expect(rules.canRead({ uid: 's1', claims: {} }, `labels/${label.label_id}`, docs.get(`labels/${label.label_id}`))).toBe(false);
    // Issuing also registers the parcel, so the number can be followed before the order itself is
    // updated. The carrier is kept here as the code `usps`, while the label record has the display
    // form.
    expect(parcelsOf(backend).byNumber(label.tracking_number)).toMatchObject([
      { order_id: o.id, carrier: 'usps', days: rate.delivery_days, own: 0, from_postal: '10004', to_postal: '92591' },
    ]);

    // The order write failed: the retry answers the same label, buying and mailing nothing more.
    expect(await getLabel(o, rate)).toEqual(label);
    expect(labelIntents(o)).toHaveLength(1);
    // The address in the request got nothing, and the seller's account address got one mail
    // despite the two calls above.
    expect(mails('someone-else@example.test')).toEqual([]);
    const sent = mails('s1@example.test');
    expect(sent).toHaveLength(1);
    expect(sent[0].links).toEqual([label.label_download.pdf]);
    // The mail text holds the template data as JSON. Service and cost come from the rate, not from
    // the "Made up" and "0.01" that were sent.
    expect(sent[0].text).toContain(`"service":"${rate.service_type}"`);
    expect(sent[0].text).toContain(`"cost":"${rate.total_amount.toFixed(2)}"`);
  });

  it('is issued once for two calls at once', async () => {
    const { o, rate } = await paidLabel();
    // Both calls start before either has finished. They must end with the same label, and the
    // single mail shows that issuing ran once.
    const [a, b] = await Promise.all([getLabel(o, rate), getLabel(o, rate)]);
    expect(a).toEqual(b);
    expect(mails('s1@example.test')).toHaveLength(1);
  });

  it('draws an edited ship-to with any characters as text', async () => {
    const { o, rate } = await paidLabel();
    // `escapeXml` turns each `<` into `&#60;`, so the markup cannot close the SVG text element and
    // break the PNG. The emoji is beyond the PDF font, and `drawable` replaces it with a single
    // "?" because it walks whole characters; "ë" can be drawn and stays.
    const label = await getLabel(o, rate, {
      recipient_name: '<b>Zoë</b> 😀 & "Co"',
      address: { ...TO, address_line1: '</text><script>x</script>' },
    });
    const res = await fetch(`${backend.url}${label.label_download.png}`);
    expect(res.status).toBe(200);
  });

  it('is recorded on the seller’s lines through the access rules, and only as issued', async () => {
    const { o, rate, intent } = await paidLabel();
    const label = await getLabel(o, rate);
    const store = storeOf.get(backend)!;
    const rules = backend.service<RulesEngine>('documentRules');
    // Writes as the seller's client would: the commit hands its planned writes to the rules with
    // s1's identity. Whatever is thrown counts as denied.
    const write = (fields: DocData) => {
      const sellers = docs.get(`orders/${o.id}`)!['sellers'] as Record<string, StoredLine[]>;
      // Changes the first two lines only, exactly those the paid label was bought for. The third
      // line and s2's lines go back as they were read.
      const mine = sellers['s1'].map((l, i) => (i < 2 ? { ...l, ...fields } : l));
      try {
        store.commit([{ kind: 'update', path: `orders/${o.id}`, fields: { sellers: { ...sellers, s1: mine } } }], [], (planned) =>
          rules.assertWrites({ uid: 's1', claims: {} }, planned),
        );
        return 'allowed';
      } catch {
        return 'denied';
      }
    };
    const fields = {
      state: 1,
      ship_engine_pi: intent.id,
      tracking_number: label.tracking_number,
      label_id: label.label_id,
      label_png: label.label_download.png,
      label_pdf: label.label_download.pdf,
      carrier: 'USPS',
    };
    // Differs from the accepted write only in the payment id, so that field alone causes the
    // denial. It comes first because the lines must still be unshipped when the valid write is
    // tried.
    expect(write({ ...fields, ship_engine_pi: '' })).toBe('denied');
    expect(write(fields)).toBe('allowed');
  });
});
