/*
 * Runs the offer modal's pure rules on plain objects, so neither Angular nor a fake service is
 * involved. Most groups are tables whose rows name a case, its input and the result expected, and
 * the rows sit on the edges where a rule changes its answer. Money is checked from the price hint
 * through the totals and bid limits to the tax request, and the footer from a state object to its
 * label, enabled flag and action. The selection rules for addresses and cards are tested on lists
 * as they look after a refetch. Typed amounts are the exception to pure results: those helpers
 * change the offer they are given.
 */
import { anAddress, aListing } from '../../models/testing/fixtures';
import {
  addressFormProps,
  bidProblem,
  displayTotal,
  firstMessage,
  keptAddressIndex,
  offerVariation,
  pricePlaceholder,
  selectedCardAfter,
  sizeLine,
  storedTotal,
  taxOf,
  taxRequest,
  toAmount,
  typeMaxBid,
  typePrice,
  wizardFooter,
  wizardHeading,
  wizardStateOf,
  type WizardState,
} from './offer-wizard';

describe('the offer wizard', () => {
  // The $20 discount applies only while it leaves at least $10: 30 gives exactly 10 and is
  // discounted, but 29.99 would give 9.99 and so stays as it is. An auction skips that rule and
  // adds a dollar. The 1500 row also shows that the hint has no thousands separator.
  it.each<[number, boolean, string]>([
    [25, false, '25.00'],
    [30, false, '10.00'],
    [29.99, false, '29.99'],
    [1500, false, '1480.00'],
    [100, true, '101.00'],
  ])('a current price of %d (auction: %s) hints %s', (price, auction, hint) => {
    expect(pricePlaceholder(price, auction)).toBe(hint);
  });

  // The second row needs the rounding, since 0.1 + 0.2 is 0.30000000000000004 in floating point
  // and toBe would reject it. The third uses casts to pass undefined where the type wants a
  // number; without the zero fallback the sum would be NaN.
  it.each<[string, { price: number; shipping_cost: number; tax: number }, number, number]>([
    ['price, shipping and tax', { price: 50, shipping_cost: 15, tax: 4.13 }, 69.13, 65],
    ['rounded to cents', { price: 0.1, shipping_cost: 0.2, tax: 0 }, 0.3, 0.3],
    ['a missing shipping cost', { price: 50, shipping_cost: undefined as never, tax: undefined as never }, 50, 50],
  ])('totals %s', (_, offer, shown, stored) => {
    // The two totals differ by the tax alone: 50 + 15 + 4.13 is shown as 69.13, while 65 is
    // stored.
    expect(displayTotal(offer)).toBe(shown);
    expect(storedTotal(offer)).toBe(stored);
  });

  // The bid limit is inclusive and the maximum's limit is strict. Over a current price of 100, 101
  // passes and 100.99 fails; a maximum of 125 on a bid of 125 fails because it leaves no room
  // above the bid. A bid that is too low is reported before the maximum is looked at.
  it.each<[string, { is_auction: boolean; price: number; current_price: number; max_bid?: number }, string | null]>([
    ['an offer under the price', { is_auction: false, price: 10, current_price: 75 }, null],
    ['a bid a dollar above', { is_auction: true, price: 101, current_price: 100 }, null],
    ['a bid under a dollar above', { is_auction: true, price: 100.99, current_price: 100 }, 'Invalid Bid'],
    ['a maximum equal to the bid', { is_auction: true, price: 125, current_price: 120, max_bid: 125 }, 'Invalid Max Bid'],
    ['a maximum above the bid', { is_auction: true, price: 125, current_price: 120, max_bid: 200 }, null],
    ['no maximum', { is_auction: true, price: 125, current_price: 120 }, null],
  ])('%s', (_, offer, problem) => {
    const found = bidProblem(offer);
    // A valid offer gives null, and the optional chain turns that into undefined, so the fallback
    // brings it back to the null used in the table.
    expect(found?.header ?? null).toBe(problem);
    if (found?.header === 'Invalid Bid') expect(found.message).toBe('Your bid must be $1 more than the current bid');
    if (found?.header === 'Invalid Max Bid') expect(found.message).toBe('Your max bid must be more than your bid');
  });

  // The variation may hold a letter, a number or both, and only both together get the slash. The
  // 1234.5 row fixes the plain "1234.50" form, which differs from the "$1,234.50" of the footer.
  // An empty note drops the whole closing phrase, whereas zero shipping is still written out.
  it.each<[string, Parameters<typeof firstMessage>[1], string]>([
    [
      'the full example',
      { price: 45, shipping_cost: 8, message: 'Ships today?', variation: { letter: 'L' } },
      'New Offer: Race Jersey - Size L for $45.00 + $8.00 Shipping with the following message: Ships today?',
    ],
    ['no shipping and no note', { price: 1234.5, shipping_cost: 0, message: '' }, 'New Offer: Race Jersey for $1234.50 + $0.00 Shipping'],
    [
      'a number size',
      { price: 45, shipping_cost: 8, message: '', variation: { number: 32 } },
      'New Offer: Race Jersey - Size 32 for $45.00 + $8.00 Shipping',
    ],
    [
      'both sizes',
      { price: 45, shipping_cost: 8, message: '', variation: { letter: 'M', number: 32 } },
      'New Offer: Race Jersey - Size M/32 for $45.00 + $8.00 Shipping',
    ],
  ])('writes the first message with %s', (_, offer, text) => {
    expect(firstMessage('Race Jersey', offer)).toBe(text);
  });

  it('names the chosen size only for a listing sold in sizes', () => {
    // Compared by content because offerVariation returns a copy of the size, not the listing's own
    // object.
    expect(offerVariation(aListing({ variations: [{ size: 'L', price: 1, qty: 1, is_number: false }], size: { letter: 'L' } }))).toEqual({
      letter: 'L',
    });
    // A size alone is not enough: with an empty variations list the length is 0 and nothing is
    // named.
    expect(offerVariation(aListing({ variations: [], size: { letter: 'L' } }))).toBeUndefined();
  });

  describe('the footer', () => {
    // A flat-rate offer on its first slide with everything filled in except a carrier rate. Each
    // row overrides just the fields its case is about, so a disabled button can be traced to those
    // fields.
    const base: WizardState = {
      index: 0,
      increaseBid: false,
      flatRate: true,
      isAuction: false,
      total: 1234.5,
      price: 1200,
      ack: true,
      hasCard: true,
      hasAddress: true,
      hasRate: false,
    };
    // Increase-bid is decided before the slide or the shipping mode, which is why it submits even
    // at index 0. With no price the review label loses its amount although the total is still
    // 1234.5. Carrier slides each check only their own input: card and address on slide 1, the
    // rate on slide 2, and on slide 3 the button stays enabled even with ack false.
    it.each<[string, Partial<WizardState>, string, boolean, string]>([
      ['increase-bid', { increaseBid: true, isAuction: true }, 'Submit Bid - $1,234.50', true, 'submit'],
      ['increase-bid without a card', { increaseBid: true, isAuction: true, hasCard: false }, 'Submit Bid - $1,234.50', false, 'submit'],
      ['flat rate, slide 0', {}, 'Review Offer - $1,234.50', true, 'next'],
      ['flat rate, slide 0, no price', { price: 0 }, 'Review Offer', false, 'next'],
      ['flat rate, slide 0, not acknowledged', { ack: false }, 'Review Offer - $1,234.50', false, 'next'],
      ['flat rate auction, slide 0', { isAuction: true }, 'Review Bid - $1,234.50', true, 'next'],
      ['flat rate, slide 1', { index: 1 }, 'Submit Offer - $1,234.50', true, 'submit'],
      [
        'flat rate auction, slide 1 without an address',
        { index: 1, isAuction: true, hasAddress: false },
        'Submit Bid - $1,234.50',
        false,
        'submit',
      ],
      ['carrier, slide 0', { flatRate: false }, 'Continue', true, 'next'],
      ['carrier, slide 1 without a card', { flatRate: false, index: 1, hasCard: false }, 'Continue', false, 'rates'],
      ['carrier, slide 2 without a rate', { flatRate: false, index: 2 }, 'Continue', false, 'tax'],
      ['carrier, slide 2 with a rate', { flatRate: false, index: 2, hasRate: true }, 'Continue', true, 'tax'],
      ['carrier, slide 3', { flatRate: false, index: 3, isAuction: true, ack: false }, 'Submit Offer - $1,234.50', true, 'submit'],
    ])('%s', (_, over, label, enabled, action) => {
      expect(wizardFooter({ ...base, ...over })).toEqual({ label, enabled, action });
    });
  });

  describe('the delivery address after a new user record', () => {
    const home = { address_line1: '1 Home St' };
    const shop = { address_line1: '2 Shop Rd' };
    const cabin = { address_line1: '3 Cabin Ln' };
    // Pairs an address with the position it had when chosen; both are needed to tell a moved entry
    // from one of two equal entries.
    const chosen = (address: object, index: number) => ({ address, index });
    // The columns are the newly saved list, the earlier choice, the position being edited and the
    // expected position. The edited row needs its position: the new city makes the entry differ
    // from the choice, so matching by content would fall back to 0. With equal entries at 1 and 2
    // the old position is tried first and gives 2, where a plain search would stop at 1. In the
    // last row position 0 holds another address, so the search runs and finds 1 despite the key
    // order.
    it.each<[string, object[] | undefined, ReturnType<typeof chosen> | undefined, number | undefined, number | undefined]>([
      ['no saved address', [], undefined, undefined, undefined],
      ['none chosen yet: the first', [home, shop], undefined, undefined, 0],
      ['the chosen one is kept', [home, shop, cabin], chosen(cabin, 2), undefined, 2],
      ['the chosen one, moved, is followed', [cabin, home], chosen(cabin, 2), undefined, 0],
      ['the chosen one removed: the first', [home, shop], chosen(cabin, 2), undefined, 0],
      ['the chosen one edited: in its place', [home, shop, { ...cabin, city_locality: 'Bend' }], chosen(cabin, 2), 2, 2],
      ['of two equal ones, the chosen place', [home, cabin, cabin], chosen(cabin, 2), undefined, 2],
      [
        'the same fields in another order',
        [home, { city_locality: 'Bend', address_line1: '3 Cabin Ln' }],
        chosen({ ...cabin, city_locality: 'Bend' }, 0),
        undefined,
        1,
      ],
    ])('%s', (_, saved, was, edited, index) => {
      expect(keptAddressIndex(saved, was, edited)).toBe(index);
    });
  });

  describe('the card selected after a fetch', () => {
    const a = { id: 'pm_a' };
    const b = { id: 'pm_b' };
    // An id that is not in the list falls back to the first card, not to the earlier selection:
    // pm_x with b selected gives a. An empty list is handled before the id is looked at, so it
    // never clears a selection.
    it.each<[string, { id: string }[], string | undefined, { id: string } | undefined, { id: string } | undefined]>([
      ['the id found', [a, b], 'pm_b', a, b],
      ['the id missing: the first', [a, b], 'pm_x', b, a],
      ['an empty list keeps the selection', [], undefined, b, b],
      ['no id keeps the selection', [a, b], undefined, b, b],
      ['no id and none selected: the first', [a, b], undefined, undefined, a],
    ])('%s', (_, cards, id, selected, expected) => {
      expect(selectedCardAfter(cards, id, selected)).toBe(expected);
    });
  });

  describe('typed amounts', () => {
    // Text and numbers take the same path, and whatever is not a finite number above zero becomes
    // undefined. Zero is refused as well, so callers can treat a returned amount as truthy.
    it.each<[unknown, number | undefined]>([
      ['42.5', 42.5],
      [42.5, 42.5],
      ['', undefined],
      [null, undefined],
      ['abc', undefined],
      ['0', undefined],
      [-5, undefined],
      [Infinity, undefined],
    ])('%j is %s', (typed, amount) => {
      expect(toAmount(typed)).toBe(amount);
    });

    it('an emptied price counts 0 in the shown total, and an emptied max bid is dropped', () => {
      // One offer is carried through all the steps, so their order matters. The cast widens
      // max_bid so that the property may be deleted later.
      const offer = { price: 50, shipping_cost: 10, tax: 2, total: 62, max_bid: 90 as number | undefined };
      typePrice(offer, '');
      // Only the price is lost: 0 + 10 shipping + 2 tax leaves 12. Typing 70.10 next brings the
      // total to 82.1.
      expect(offer).toMatchObject({ price: 0, total: 12 });
      typePrice(offer, '70.10');
      expect(offer.total).toBe(82.1);
      typeMaxBid(offer, '');
      // Checks for the key itself, because a max_bid left on the offer as undefined would still
      // count as present.
      expect('max_bid' in offer).toBe(false);
      typeMaxBid(offer, '120');
      expect(offer.max_bid).toBe(120);
    });
  });

  describe('the tax', () => {
    it('is asked on the price and the shipping only, in cents', () => {
      const to = anAddress();
      // The total sent is 0.1 + 0.2 rounded to 0.3 and already includes the shipping, which is
      // also given separately.
      expect(taxRequest({ price: 0.1, shipping_cost: 0.2, address: to }, { id: 'p1', seller_id: 'sue' })).toEqual({
        product_id: 'p1',
        seller_id: 'sue',
        to_address: to,
        total: 0.3,
        shipping: 0.2,
      });
    });

    // Each row gets past a looser check: the text amount looks numeric, and NaN has the type
    // number, so both the type test and the finite test are needed.
    it.each<[string, unknown]>([
      ['no answer', undefined],
      ['no amount', { product_id: 'p1' }],
      ['a text amount', { product_id: 'p1', amount: '4.5' }],
      ['a NaN amount', { product_id: 'p1', amount: NaN }],
    ])('an answer with %s fails rather than taxing 0', (_, answer) => {
      // The call is wrapped in a function so that toThrow can catch the error; the cast lets
      // malformed answers past the type.
      expect(() => taxOf(answer as never)).toThrow('The tax could not be worked out.');
    });

    it('takes a zero tax as given', () => {
      // Zero is falsy, so a truthiness test in taxOf would wrongly throw here.
      expect(taxOf({ product_id: 'p1', amount: 0 })).toBe(0);
    });
  });

  // Increasing a bid wins over the auction flag, so the auction heading appears only for a first
  // bid.
  it.each<[boolean, boolean, string]>([
    [true, true, 'Increase Bid'],
    [false, true, 'Place a Bid'],
    [false, false, 'Make an Offer'],
  ])('heads the modal (increase %s, auction %s) "%s"', (increase, auction, heading) => {
    expect(wizardHeading(increase, auction)).toBe(heading);
  });

  // Empty strings count as no size, just like a missing size object, and both fall back to the
  // category. With no category either, the line is empty rather than "undefined".
  it.each([
    { product: { size: { letter: 'M', number: '10' }, category1: 'Boots' }, line: 'Size: M/10' },
    { product: { size: { letter: '', number: '' }, category1: 'Boots' }, line: 'Boots' },
    { product: { size: undefined, category1: undefined }, line: '' },
  ])('shows "$line" under the title', ({ product, line }) => {
    expect(sizeLine(product as never)).toBe(line);
  });

  it('reads the footer state off the modal: card, first address line and rate', () => {
    // The address object exists but its first line is empty, which must count as having no
    // address.
    const view = {
      index: 1,
      skip_second: false,
      ack: true,
      selectedPayment: undefined,
      offer: { is_auction: false, total: 60, price: 50, address: anAddress({ address_line1: '' }), rate_id: 'r1' },
      product: { is_flat_rate: false },
    };
    expect(wizardStateOf(view)).toMatchObject({ hasCard: false, hasAddress: false, hasRate: true, flatRate: false, increaseBid: false });
    // An empty object is enough for the card, since only its presence is read. On carrier slide 1
    // that and a filled address enable the step to the rates.
    expect(wizardFooter(wizardStateOf({ ...view, selectedPayment: {}, offer: { ...view.offer, address: anAddress() } }))).toMatchObject({
      action: 'rates',
      enabled: true,
    });
  });

  it('opens the address form empty for a new address, else on copies of the list and the entry with its place', () => {
    const saved = [anAddress({ address_line1: '1 A St' }), anAddress({ address_line1: '2 B St' })];
    // Both the entry and its position are required; either one missing opens the form empty.
    expect(addressFormProps(saved, undefined, 1)).toBeUndefined();
    expect(addressFormProps(saved, saved[1], undefined)).toBeUndefined();
    const props = addressFormProps(saved, saved[1], 1)!;
    expect(props).toEqual({ addresses: saved, model: saved[1], index: 1 });
    // The form may edit what it is given without touching the buyer's record.
    expect(props.model).not.toBe(saved[1]);
    expect(props.addresses[0]).not.toBe(saved[0]);
  });
});
