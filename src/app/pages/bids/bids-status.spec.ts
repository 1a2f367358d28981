import { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import { bidStatus, filterAuctions, idsWithout } from './bids-status';

const offer = (productId: string) => new Offer(productId, 100, 'rider', 'seller', undefined, undefined, 0, true, 1_900_000_000_000);

describe('My Bids', () => {
  it.each<[number, Partial<Product>, string, string]>([
    [120, { price: 120, out_of_stock: false }, 'Winning', '#28a745'],
    [130, { price: 120, out_of_stock: false }, 'Winning', '#28a745'],
    [110, { price: 120, out_of_stock: false }, 'Outbid', '#dc3545'],
    [120, { price: 120, out_of_stock: true }, 'Auction Won', '#28a745'],
    [110, { price: 120, out_of_stock: true }, 'Auction Lost', '#dc3545'],
  ])('a highest bid of %d against %j reads %s', (bid, listing, text, color) => {
    expect(bidStatus(bid, aListing(listing))).toEqual({ text, color });
  });

  describe('the filter', () => {
    const products = new Map<string, Product>([
      ['live', aListing({ id: 'live', out_of_stock: false })],
      ['ended', aListing({ id: 'ended', out_of_stock: true })],
    ]);
    const all = [offer('live'), offer('ended'), offer('unread'), offer('live')];
    it.each<['' | 'active' | 'expired', string[]]>([
      ['', ['live', 'ended', 'unread', 'live']],
      ['active', ['live', 'unread', 'live']],
      ['expired', ['ended']],
    ])('"%s" keeps %j, in order', (filter, ids) => {
      expect(filterAuctions(all, filter, products).map((o) => o.product_id)).toEqual(ids);
    });

    it('"expired" with every auction running keeps none', () => {
      expect(filterAuctions([offer('live')], 'expired', products)).toEqual([]);
    });
  });

  it('follows and reads only listings it has no entry for, once each', () => {
    const known = new Map([['a', 120]]);
    expect(idsWithout([offer('a'), offer('b'), offer('b'), offer('c')], known)).toEqual(['b', 'c']);
    expect(idsWithout([offer('a')], known)).toEqual([]);
  });
});
