/*
 * Tests the rules behind the page's footer, bid banner, shipping match and instalment amount. Each
 * is a table of named cases: a listing or standing goes in, and the exact result is compared. The
 * rows differ from each other in few fields, so a failing name points to the condition that broke.
 */
import type { Product, ShippingCost } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import { affirmAmount, bidBanner, compareWith, footerFor, matchShipping, type Footer, type PhonePlace } from './product-footer';

const seller = { uid: 'seller' };
const buyer = { uid: 'buyer' };
/**
 * The listing belongs to "seller", so the user passed to footerFor decides whether a row is seen
 * as owner or buyer.
 */
const listing = (over: Partial<Product> = {}) => aListing({ seller_id: 'seller', ...over });
/**
 * The neutral state: no bid, nothing in the cart and an active seller. Rows name only what they
 * change.
 */
const idle = { usersBid: 0, isInCart: false, showButtons: true };

describe('the footer', () => {
  // The rows also fix which condition wins. Sold beats the owner's actions and the auction's bid
  // button, yet a buyer of a sold bike still gets "message". An item already in the cart offers
  // "view" even when showButtons is false, and a viewer without a record is treated as a buyer.
  it.each<[string, Partial<Product>, { uid: string } | null, Partial<typeof idle>, Footer]>([
    ['owner of a bike', { category: 'Dirt Bikes' }, seller, {}, { kind: 'owner', label: 'Bike Actions' }],
    ['owner of an item', {}, seller, {}, { kind: 'owner', label: 'Edit Listing' }],
    ['owner of a sold bike', { category: 'Dirt Bikes', out_of_stock: true }, seller, {}, { kind: 'sold', label: 'Bike Sold' }],
    ['owner of a sold item', { out_of_stock: true }, seller, {}, { kind: 'sold', label: 'Item Sold' }],
    ['buyer of a bike', { category: 'Dirt Bikes' }, buyer, {}, { kind: 'message' }],
    ['buyer of a sold bike', { category: 'Dirt Bikes', out_of_stock: true }, buyer, {}, { kind: 'message' }],
    ['buyer of a sold item', { out_of_stock: true }, buyer, {}, { kind: 'sold', label: 'Item Sold' }],
    ['buyer of a sold auction', { is_auction: true, out_of_stock: true }, buyer, {}, { kind: 'sold', label: 'Item Sold' }],
    ['first bid', { is_auction: true }, buyer, {}, { kind: 'bid', label: 'Place Bid' }],
    ['a raise', { is_auction: true }, buyer, { usersBid: 120 }, { kind: 'bid', label: 'Increase Bid' }],
    ['an item of an active seller', {}, buyer, {}, { kind: 'buy', cart: 'add' }],
    ['an item of a seller away for weeks', {}, buyer, { showButtons: false }, { kind: 'buy', cart: null }],
    ['an item already in the cart', {}, buyer, { showButtons: false, isInCart: true }, { kind: 'buy', cart: 'view' }],
    ['a viewer without a user record', {}, null, {}, { kind: 'buy', cart: 'add' }],
  ])('%s', (_, over, user, state, footer) => {
    expect(footerFor(listing(over), user, { ...idle, ...state })).toEqual(footer);
  });
});

describe('the bid banner', () => {
  // A maximum of 0 means none was set, and the detail line then shows the current bid. With bids
  // of 125 and a maximum of 200, the line names 200. No bid, or bids still loading, gives no
  // banner at all, even if the standing says winning.
  it.each<[string, { usersBid: number; usersMax: number; winning: boolean }, boolean, string[] | null]>([
    [
      'winning with a maximum',
      { usersBid: 125, usersMax: 200, winning: true },
      false,
      ['You are the highest bidder!', 'Your Max Bid is $200.00'],
    ],
    [
      'winning with a maximum in the thousands',
      { usersBid: 1125, usersMax: 1282, winning: true },
      false,
      ['You are the highest bidder!', 'Your Max Bid is $1,282.00'],
    ],
    [
      'winning without one',
      { usersBid: 125, usersMax: 0, winning: true },
      false,
      ['You are the highest bidder!', 'Your current bid is $125.00'],
    ],
    ['outbid with a maximum', { usersBid: 131, usersMax: 200, winning: false }, false, ["You've been outbid.", 'Your Max Bid was $200.00']],
    ['outbid without one', { usersBid: 131, usersMax: 0, winning: false }, false, ["You've been outbid.", 'Your current bid is $131.00']],
    ['no bid yet', { usersBid: 0, usersMax: 0, winning: false }, false, null],
    ['bids still loading', { usersBid: 125, usersMax: 0, winning: true }, true, null],
  ])('%s', (_, standing, loading, lines) => {
    const banner = bidBanner(standing, loading);
    // The banner is reduced to its two texts; null stays null, so the rows without a banner
    // compare directly.
    expect(banner ? [banner.status, banner.detail] : null).toEqual(lines);
  });
});

/**
 * The name repeats the code, so a name that comes from the place instead is easy to tell apart.
 */
const cost = (code: string, amount: number): ShippingCost => ({ code, cost: amount, name: code });

describe('matchShipping', () => {
  const alaska: PhonePlace = { administrativeArea: 'AK', countryCode: 'US', countryName: 'United States' };
  const germany: PhonePlace = { administrativeArea: 'BE', countryCode: 'DE', countryName: 'Germany' };
  // The entries are tried from narrow to wide: the place's own area, its country, the group of
  // countries, and OT last. A group match answers with the country's code and the group's cost:
  // Germany meets the EU entry and gives DE at 25. Without a match or an OT entry the result is
  // null.
  it.each<[string, ShippingCost[], PhonePlace, { code: string; cost: number } | null]>([
    ['Alaska on a listing with an AK entry', [cost('US', 15), cost('AK', 25)], alaska, { code: 'AK', cost: 25 }],
    ['Alaska without one falls back to the country', [cost('US', 15)], alaska, { code: 'US', cost: 15 }],
    ['Germany through the EU group', [cost('US', 15), cost('EU', 25)], germany, { code: 'DE', cost: 25 }],
    ['Brazil through the SAM group', [cost('SAM', 40)], { countryCode: 'BR', countryName: 'Brazil' }, { code: 'BR', cost: 40 }],
    [
      'a country of no group through OT',
      [cost('US', 15), cost('OT', 60)],
      { countryCode: 'JP', countryName: 'Japan' },
      { code: 'JP', cost: 60 },
    ],
    [
      'Puerto Rico by its country code alone',
      [cost('PR', 30)],
      { administrativeArea: 'PR', countryCode: 'PR', countryName: 'Puerto Rico' },
      { code: 'PR', cost: 30 },
    ],
    ['nothing for the place and no OT', [cost('US', 15)], germany, null],
  ])('%s', (_, costs, place, expected) => {
    const matched = matchShipping(costs, place);
    // A null result passes through unchanged. The name is left out here because the next test
    // checks it.
    expect(matched && { code: matched.code, cost: matched.cost }).toEqual(expected);
  });

  it('names a matched country by the geocoder', () => {
    // The entry's own name is "EU", so "Germany" can only have come from the place.
    expect(matchShipping([cost('EU', 25)], germany)).toEqual({ code: 'DE', name: 'Germany', cost: 25 });
  });
});

describe('compareWith', () => {
  // Only the codes count: EU at 25 and EU at 30 are the same choice, so a changed cost does not
  // lose the selection. Two undefined values are equal, but null and undefined are not.
  it.each<[string, unknown, unknown, boolean]>([
    ['same codes', cost('EU', 25), cost('EU', 30), true],
    ['other codes', cost('EU', 25), cost('DE', 25), false],
    ['one unset', cost('EU', 25), undefined, false],
    ['both unset', undefined, undefined, true],
    ['null against undefined', null, undefined, false],
  ])('%s', (_, a, b, same) => {
    expect(compareWith(a as never, b as never)).toBe(same);
  });
});

describe('affirmAmount', () => {
  // A chosen shipping cost replaces the listing's first entry and is not added to it: 45 + 5 = 50,
  // not 59. Without a choice the first entry counts, 45 + 9 = 54, and with neither the price
  // stands alone.
  it.each<[string, Partial<Product>, { cost: number } | undefined, number]>([
    ['the price and the shown shipping', { price: 45, shipping_costs: [cost('US', 9)] }, { cost: 5 }, 50],
    ['the first entry without a choice', { price: 45, shipping_costs: [cost('US', 9)] }, undefined, 54],
    ['the price alone without either', { price: 45, shipping_costs: undefined }, undefined, 45],
  ])('%s', (_, over, shipping, amount) => {
    expect(affirmAmount(aListing(over), shipping as never)).toBe(amount);
  });
});
