import { aListing } from '../../models/testing/fixtures';
import {
  bidProblem,
  displayTotal,
  firstMessage,
  keptAddressIndex,
  offerVariation,
  pricePlaceholder,
  selectedCardAfter,
  storedTotal,
  wizardFooter,
  type WizardState,
} from './offer-wizard';

describe('the offer wizard', () => {
  it.each<[number, boolean, string]>([
    [25, false, '25.00'],
    [30, false, '10.00'],
    [29.99, false, '29.99'],
    [1500, false, '1480.00'],
    [100, true, '101.00'],
  ])('a current price of %d (auction: %s) hints %s', (price, auction, hint) => {
    expect(pricePlaceholder(price, auction)).toBe(hint);
  });

  it.each<[string, { price: number; shipping_cost: number; tax: number }, number, number]>([
    ['price, shipping and tax', { price: 50, shipping_cost: 15, tax: 4.13 }, 69.13, 65],
    ['rounded to cents', { price: 0.1, shipping_cost: 0.2, tax: 0 }, 0.3, 0.3],
    ['a missing shipping cost', { price: 50, shipping_cost: undefined as never, tax: undefined as never }, 50, 50],
  ])('totals %s', (_, offer, shown, stored) => {
    expect(displayTotal(offer)).toBe(shown);
    expect(storedTotal(offer)).toBe(stored);
  });

  it.each<[string, { is_auction: boolean; price: number; current_price: number; max_bid?: number }, string | null]>([
    ['an offer under the price', { is_auction: false, price: 10, current_price: 75 }, null],
    ['a bid a dollar above', { is_auction: true, price: 101, current_price: 100 }, null],
    ['a bid under a dollar above', { is_auction: true, price: 100.99, current_price: 100 }, 'Invalid Bid'],
    ['a maximum equal to the bid', { is_auction: true, price: 125, current_price: 120, max_bid: 125 }, 'Invalid Max Bid'],
    ['a maximum above the bid', { is_auction: true, price: 125, current_price: 120, max_bid: 200 }, null],
    ['no maximum', { is_auction: true, price: 125, current_price: 120 }, null],
  ])('%s', (_, offer, problem) => {
    const found = bidProblem(offer);
    expect(found?.header ?? null).toBe(problem);
    if (found?.header === 'Invalid Bid') expect(found.message).toBe('Your bid must be $1 more than the current bid');
    if (found?.header === 'Invalid Max Bid') expect(found.message).toBe('Your max bid must be more than your bid');
  });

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
    expect(offerVariation(aListing({ variations: [{ size: 'L', price: 1, qty: 1, is_number: false }], size: { letter: 'L' } }))).toEqual({
      letter: 'L',
    });
    expect(offerVariation(aListing({ variations: [], size: { letter: 'L' } }))).toBeUndefined();
  });

  describe('the footer', () => {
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
    const chosen = (address: object, index: number) => ({ address, index });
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
});
