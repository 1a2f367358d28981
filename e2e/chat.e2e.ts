/*
 * Drives the chat screen with a seller's and a buyer's page against documents the tests write
 * themselves. aDeal signs up two users, creates a payment method and a customer, and stores the
 * linked user, product, chat and offer documents; signing up comes first because the documents are
 * keyed by the uids it returns. The tests then answer offers through the pages, while a message or
 * deletion by the other party goes straight to the commit endpoint with the token from that
 * party's page. A shared counter keeps the names of different deals apart.
 */
import { expect, type Browser, type Page } from '@playwright/test';

import { emptyBackendTest } from './support/fixtures';
import { backendDocs } from './support/listings';
import { ORDER_HOME } from './support/order-docs';
import { signUp } from './support/session';

/*
 * The chat screen in two browsers, on a backend of its own (the tests accept
 * and decline offers): a buyer's pending offer in its offer chat, answered
 * by the seller.
 */

const test = emptyBackendTest;

/**
 * Stored whole inside the offer document; the buyer's user document written here holds no address.
 */
const HOME = { ...ORDER_HOME, is_default: true };
/**
 * Creates the customer, while the publishable key below creates the payment method, following
 * Stripe's split between server and client calls.
 */
const SECRET = 'sk_test_local000000000000000000';
const PUBLISHABLE = 'pk_test_local000000000000000000';

/**
 * Posts to the Stripe routes served under the backend's own address, not to Stripe itself. The
 * caller picks the key that suits the object it creates.
 */
async function stripe(url: string, path: string, key: string, body: unknown): Promise<{ id: string }> {
  const res = await fetch(`${url}/stripe/v1/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { id: string };
}

/**
 * What a test needs to act as either side. offerId also serves as the id of the order that
 * accepting creates, which the first test checks in the order-detail address.
 */
interface Deal {
  seller: Page;
  buyer: Page;
  sellerUid: string;
  buyerUid: string;
  chatId: string;
  offerId: string;
}

/**
 * Raised once for each deal, so the two deals of the decline test get different usernames and
 * titles.
 */
let n = 0;
/** A seller's jersey, a buyer with a saved card and a pending offer of 50 + 15 shipping in its offer chat, both signed in. */
async function aDeal(browser: Browser, url: string, card = '4242424242424242', age = 3600_000): Promise<Deal> {
  // The session lives in local storage, which pages of one context share, so the two users need a
  // context each.
  const seller = await (await browser.newContext()).newPage();
  const buyer = await (await browser.newContext()).newPage();
  const sellerSession = await signUp(seller, url, false);
  const buyerSession = await signUp(buyer, url, false);
  // The expiry year is counted from today, so the card does not run out as the test ages.
  const pm = await stripe(url, 'payment_methods', PUBLISHABLE, {
    type: 'card',
    card: { number: card, exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' },
  });
  // The payment method is attached as the customer is created. The customer's id then goes into
  // the buyer's user document and the payment method's id into the offer, so the seller's
  // acceptance has a saved card to charge.
  const customer = await stripe(url, 'customers', SECRET, { metadata: { uid: buyerSession.uid }, payment_method: pm.id });
  // The first deal gives deal1 followed by the time in milliseconds. The prefixes then tell the
  // product, chat and offer ids apart.
  const id = `deal${++n}${Date.now()}`;
  const [productId, chatId, offerId] = [`p-${id}`, `c-${id}`, `o-${id}`];
  const now = Date.now();
  // The chat and the offer point at each other, and both name the product and the two uids, so
  // these ids must agree. The offer's total is 50 + 15 + 0 = 65, the figure the box shows, while
  // the chat message quotes the bare $50. The offer's creation time lies `age` milliseconds back:
  // the default of one hour leaves 47 of its 48 hours.
  await backendDocs(url, {
    [`users/${sellerSession.uid}`]: { uid: sellerSession.uid, username: `selma${n}`, username_slug: `selma${n}`, account_id: `acct_${id}` },
    [`users/${buyerSession.uid}`]: { uid: buyerSession.uid, username: `miguel${n}`, username_slug: `miguel${n}`, customer_id: customer.id },
    [`products/${productId}`]: {
      id: productId,
      slug: productId,
      title: `Fox 180 Jersey ${n}`,
      thumbnail: '',
      images: [],
      seller_id: sellerSession.uid,
      price: 75,
      og_price: 100,
      stock: 2,
      out_of_stock: false,
      is_auction: false,
      is_flat_rate: true,
      shipping_costs: [{ code: 'US', name: 'United States', cost: 15 }],
      category: 'Riding Gear',
    },
    [`messages/${chatId}`]: {
      id: chatId,
      seller_id: sellerSession.uid,
      buyer_id: buyerSession.uid,
      product_id: productId,
      offer_id: offerId,
      is_offer: true,
      uids: [buyerSession.uid, sellerSession.uid],
      messages: [{ uid: buyerSession.uid, content: 'New Offer: $50.00', is_img: false, created_at: now - 60_000 }],
      last_time: now - 60_000,
      unread: { [buyerSession.uid]: false, [sellerSession.uid]: true },
      created_at: now - 60_000,
      from_web: false,
      flagged: false,
    },
    [`offers/${offerId}`]: {
      id: offerId,
      product_id: productId,
      current_price: 75,
      buyer_id: buyerSession.uid,
      seller_id: sellerSession.uid,
      shipping_cost: 15,
      is_auction: false,
      price: 50,
      tax: 0,
      total: 65,
      message: '',
      address: HOME,
      payment: { type: 0, id: pm.id, brand: 'visa', last4: card.slice(-4), saved: true },
      created: now - age,
      chat_id: chatId,
      state: 0,
      from_web: false,
      uids: [buyerSession.uid, sellerSession.uid],
    },
  });
  return { seller, buyer, sellerUid: sellerSession.uid, buyerUid: buyerSession.uid, chatId, offerId };
}

/**
 * A locator is resolved again at each use, so this finds the box in its current state after the
 * offer changes.
 */
const box = (page: Page) => page.getByTestId('offer-box');

test('the seller accepts: the charge, the order, and the buyer sees the notice and the accepted box', async ({ browser, own }) => {
  const deal = await aDeal(browser, own.url);
  await deal.buyer.goto(`${own.url}/chat/${deal.chatId}`);
  await expect(box(deal.buyer)).toContainText('Offer: $65.00');
  // Answering is the seller's part. The text check above has to come first, as a count of zero
  // would also hold on a page that is still loading.
  await expect(box(deal.buyer).getByText('Accept')).toHaveCount(0);

  await deal.seller.goto(`${own.url}/chat/${deal.chatId}`);
  await expect(box(deal.seller)).toContainText('Offer: $65.00');
  // The offer is an hour old, so 48 - 1 = 47 hours remain: 1d 23h at that instant and 1d 22h as
  // soon as a little more time has passed.
  await expect(box(deal.seller)).toContainText(/Expires in 1d 2[23]h/);
  await expect(deal.seller.getByText('New Offer: $50.00')).toBeVisible();
  await box(deal.seller).getByRole('button', { name: 'Accept' }).click();
  await expect(deal.seller.locator('ion-alert')).toContainText(
    'By accepting this offer, you agree to sell this item for $50.00 + $15.00 shipping ($65.00 total). An order will be created and can be viewed in your seller dashboard.',
  );
  // The box and the alert both have an Accept button; scoping to the alert presses the confirming
  // one.
  await deal.seller.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
  await expect(deal.seller).toHaveURL(new RegExp(`/order-detail/${deal.offerId}$`));
  // Returning to the chat shows that the answer was stored and that the offer cannot be answered
  // twice from the box.
  await deal.seller.goBack();
  await expect(box(deal.seller)).toContainText('Offer Accepted: $65.00');
  await expect(box(deal.seller).getByRole('button')).toHaveCount(0);

  // The title ends in the deal counter, whose value depends on the tests run before, hence the
  // digit pattern.
  await expect(deal.buyer.getByText(/Your offer for Fox 180 Jersey \d+ has been accepted\./)).toBeVisible();
  await expect(box(deal.buyer)).toContainText('Offer Accepted: $65.00');
});

test('the seller declines; a declined card fails the charge and shows the stored decline', async ({ browser, own }) => {
  const deal = await aDeal(browser, own.url);
  await deal.seller.goto(`${own.url}/chat/${deal.chatId}`);
  await box(deal.seller).getByRole('button', { name: 'Decline' }).click();
  await expect(deal.seller.locator('ion-alert')).toContainText('Please confirm that you would like to decline this offer');
  await deal.seller.locator('ion-alert').getByRole('button', { name: 'Decline' }).click();
  await expect(box(deal.seller)).toContainText('Offer Declined: $65.00');
  // The buyer opens the chat after the decline, so this checks the stored state rather than a live
  // update.
  await deal.buyer.goto(`${own.url}/chat/${deal.chatId}`);
  await expect(box(deal.buyer)).toContainText('Offer Declined: $65.00');

  // Stripe's test number for a declined card. Creating the payment method still works, so the
  // failure comes when the seller accepts.
  const declining = await aDeal(browser, own.url, '4000000000000002');
  await declining.seller.goto(`${own.url}/chat/${declining.chatId}`);
  await box(declining.seller).getByRole('button', { name: 'Accept' }).click();
  await declining.seller.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
  await expect(declining.seller.locator('ion-alert')).toContainText('Customer Payment Failed');
  await expect(declining.seller.locator('ion-alert')).toContainText('Please request a new offer with a different payment method.');
  await declining.seller.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The failed charge settles the offer as declined; it does not go back to pending for another
  // try.
  await expect(box(declining.seller)).toContainText('Offer Declined: $65.00');
});

test('an offer past its 48 hours: no countdown, and Accept fails, then shows it expired', async ({ browser, own }) => {
  // 49 hours old against a life of 48, so the offer ran out an hour ago.
  const deal = await aDeal(browser, own.url, '4242424242424242', 49 * 3600_000);
  await deal.seller.goto(`${own.url}/chat/${deal.chatId}`);
  await expect(box(deal.seller)).toContainText('Offer: $65.00');
  await expect(box(deal.seller)).not.toContainText('Expires in');
  // The box still shows the offer as open with its Accept button; the expiry shows once the
  // acceptance has been tried.
  await box(deal.seller).getByRole('button', { name: 'Accept' }).click();
  await deal.seller.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
  // The same heading as for a declined card. The box afterwards tells the cases apart: Expired
  // here, Declined there.
  await expect(deal.seller.locator('ion-alert')).toContainText('Customer Payment Failed');
  await deal.seller.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(box(deal.seller)).toContainText('Offer Expired: $65.00');
});

test('a long chat shows the newest 20 and loads older ones in pages as the reader scrolls up', async ({ browser, own }) => {
  const deal = await aDeal(browser, own.url);
  const now = Date.now();
  // Even numbers come from the buyer and odd ones from the seller, a minute apart: message 0 is 45
  // minutes old and message 44 one minute old, so the array runs from oldest to newest.
  const messages = Array.from({ length: 45 }, (_, i) => ({
    uid: i % 2 ? deal.sellerUid : deal.buyerUid,
    content: `Message number ${i}`,
    is_img: false,
    created_at: now - (45 - i) * 60_000,
  }));
  // A chat document of its own without an offer, so the row counts below depend on these 45
  // messages alone.
  const id = `${deal.chatId}-long`;
  await backendDocs(own.url, {
    [`messages/${id}`]: {
      id,
      seller_id: deal.sellerUid,
      buyer_id: deal.buyerUid,
      product_id: '',
      is_offer: false,
      uids: [deal.buyerUid, deal.sellerUid],
      messages,
      last_time: now,
      unread: { [deal.buyerUid]: true },
    },
  });
  await deal.buyer.goto(`${own.url}/chat/${id}`);
  const rows = deal.buyer.getByTestId('chat-message');
  await expect(rows).toHaveCount(20);
  // Of messages 0 to 44 the newest 20 are 25 to 44, with the oldest of them on top.
  await expect(rows.first()).toContainText('Message number 25');
  // ion-content scrolls an inner element, so its own scrollToTop method is called in the page; a
  // duration of 0 jumps there without animation.
  const scrollUp = () =>
    deal.buyer.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // The second page brings 20 more, so the list starts at 45 - 40 = 5. The third has just the
  // remaining five and reaches message 0.
  for (const [count, first] of [
    [40, 'Message number 5'],
    [45, 'Message number 0'],
  ] as const) {
    // Scrolling and counting are retried together, because a scroll that comes too early may load
    // nothing. The 2.5 second limit ends one attempt so that toPass can scroll again.
    await expect(async () => {
      await scrollUp();
      await expect(rows).toHaveCount(count, { timeout: 2500 });
    }).toPass();
    await expect(rows.first()).toContainText(first);
  }

  // A message from the other party brings back the newest 20.
  await deal.seller.goto(`${own.url}/dev`);
  // Local storage belongs to an origin, so the seller's page must already be on the app when the
  // token is read.
  const token = await deal.seller.evaluate(
    () => (JSON.parse(localStorage.getItem('rutvane.auth.session') ?? '{}') as { idToken?: string }).idToken,
  );
  const sent = { uid: deal.sellerUid, content: 'Still there?', is_img: false, created_at: Date.now() };
  // Writes as the seller without opening the chat on that page. The union carries the new message
  // alone instead of resending the 45 stored ones.
  const res = await fetch(`${own.url}/v1/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [
        {
          kind: 'update',
          path: `messages/${id}`,
          fields: { messages: { __op: 'arrayUnion', values: [sent] }, last_time: sent.created_at, [`unread.${deal.buyerUid}`]: true },
        },
      ],
    }),
  });
  expect(res.ok).toBe(true);
  // The chat now holds 46 messages and the reader had loaded 45, so 20 rows mean the window was
  // reset, not extended by one.
  await expect(rows).toHaveCount(20);
  await expect(rows.last()).toContainText('Still there?');
});

test('a third user opening the chat sees nothing of it and changes nothing', async ({ browser, own }) => {
  const deal = await aDeal(browser, own.url);
  const stranger = await (await browser.newContext()).newPage();
  await signUp(stranger, own.url, { username: 'stranger' });
  await stranger.goto(`${own.url}/chat/${deal.chatId}`);
  // Waiting for the spinner first proves the chat screen is up, so the zero counts below do not
  // pass on a blank page.
  await expect(stranger.locator('ion-spinner')).toBeVisible();
  await expect(stranger.getByTestId('chat-message')).toHaveCount(0);
  await expect(stranger.getByTestId('offer-box')).toHaveCount(0);
  // Leaves through the app's own back button before the buyer looks, so a change made on opening
  // or leaving would have had its chance to happen.
  await stranger.locator('ion-back-button').first().click();
  await deal.buyer.goto(`${own.url}/chat/${deal.chatId}`);
  await expect(deal.buyer.getByText('New Offer: $50.00')).toBeVisible();
});

test('an empty chat deleted by the other party while open: "Chat Deleted", and "Go Back" to the inbox', async ({ browser, own }) => {
  const deal = await aDeal(browser, own.url);
  const id = `${deal.chatId}-empty`;
  await backendDocs(own.url, {
    [`messages/${id}`]: {
      id,
      seller_id: deal.sellerUid,
      buyer_id: deal.buyerUid,
      product_id: '',
      is_offer: false,
      uids: [deal.buyerUid, deal.sellerUid],
      messages: [],
      unread: {},
    },
  });
  await deal.buyer.goto(`${own.url}/chat/${id}`);
  // Lets the chat finish loading, so the deletion hits an open chat and not one still being
  // fetched.
  await expect(deal.buyer.locator('ion-spinner')).toHaveCount(0);
  await deal.seller.goto(`${own.url}/dev`);
  const token = await deal.seller.evaluate(
    () => (JSON.parse(localStorage.getItem('rutvane.auth.session') ?? '{}') as { idToken?: string }).idToken,
  );
  const res = await fetch(`${own.url}/v1/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [{ kind: 'delete', path: `messages/${id}` }] }),
  });
  expect(res.ok).toBe(true);
  // Nothing was done on the buyer's page since it loaded, so the alert must be set off by the
  // deletion itself.
  await expect(deal.buyer.locator('ion-alert')).toContainText('Chat Deleted');
  await expect(deal.buyer.locator('ion-alert')).toContainText('This chat no longer exists.');
  await deal.buyer.locator('ion-alert').getByRole('button', { name: 'Go Back' }).click();
  await expect(deal.buyer).toHaveURL(/\/home\/tabs\/inbox$/);
});
