/*
 * Checks how a web address becomes a route of the app. `linkPath` cuts a link down to its path,
 * with query and fragment kept, and `rewritePath` picks a route by the first rule whose text that
 * path contains; one case chains the two. `isAccountActionLink` is checked apart, against a list
 * of hosts. The functions share no changing state, so the cases can run in any order.
 */
import { isAccountActionLink, linkPath, rewritePath } from './deep-links';

const site = 'https://rutvane.com';

describe('deep-link rewriting', () => {
  // A fixed route replaces the whole path, while a route built from the path keeps its query, as
  // the `?ref=mail` row shows. Bare `/dirt-bikes-for-sale` misses the rule that wants a closing
  // slash and falls to the next one.
  it.each([
    ['/home/tabs/shop/rutvane', '/home/tabs/shop'],
    ['/dashboard/my-profile', '/home/tabs/account'],
    ['/shop/sale', '/see-all/on-sale'],
    ['/shop/featured-items', '/see-all/featured'],
    ['/shop/riding-gear/boots', '/categories?category=Boots'],
    ['/shop/riding-gear/helmets', '/categories?category=Helmets'],
    ['/shop/riding-gear/goggles', '/categories?category=Goggles'],
    ['/shop/riding-gear/protective', '/categories?category=Protective'],
    ['/shop/riding-gear/gear', '/categories?category=Gear'],
    ['/shop/dirt-bike-parts/exhaust', '/categories?category=Bike Parts'],
    ['/dirt-bikes-for-sale/2019-ktm-350-sx-f', '/product/2019-ktm-350-sx-f'],
    ['/dirt-bikes-for-sale/red-bike?ref=mail', '/product/red-bike?ref=mail'],
    ['/dirt-bikes-for-sale', '/home/tabs/bikes'],
    ['/dashboard/messages/abc123', '/chat/abc123'],
    ['/dashboard/orders/ord-9', '/order-detail/ord-9'],
    ['/checkout/checkout?payment_intent=pi_123', '/checkout/checkout?payment_intent=pi_123'],
    ['/some/other/page', '/some/other/page'],
  ])('rewrites %s to %s', (path, route) => {
    expect(rewritePath(path)).toBe(route);
  });

  it('lets "featured" win over a listing path, as the rules are ordered', () => {
    expect(rewritePath('/dirt-bikes-for-sale/featured-bike')).toBe('/see-all/featured');
  });

  it('keeps what follows the last "messages/" and "orders/"', () => {
    // The last `messages/` starts at index 14 and is 9 long, so the slice from 23 leaves `new-id`.
    expect(rewritePath('/messages/old/messages/new-id')).toBe('/chat/new-id');
    expect(rewritePath('/orders/x/orders/y')).toBe('/order-detail/y');
  });
});

describe('link path', () => {
  it.each([
    [`${site}/shop/sale`, '/shop/sale'],
    ['https://rutvane.app/dirt-bikes-for-sale/x', '/dirt-bikes-for-sale/x'],
    ['https://www.rutvane.com.app/shop/sale', '/shop/sale'],
    [`${site}/shop/sale?utm_source=google.com`, '/shop/sale?utm_source=google.com'],
    [`${site}/shop/sale#top.com`, '/shop/sale#top.com'],
    ['rutvane.com/dashboard/orders/1', '/dashboard/orders/1'],
    ['/checkout/checkout?payment_intent=pi_1', '/checkout/checkout?payment_intent=pi_1'],
    ['rutvane://rutvane.com/checkout/checkout?payment_intent=pi_1', '/checkout/checkout?payment_intent=pi_1'],
    [
      'rutvane://127.0.0.1:4300/checkout/checkout?payment_intent=pi_2&redirect_status=succeeded',
      '/checkout/checkout?payment_intent=pi_2&redirect_status=succeeded',
    ],
  ])('of %s is %s', (link, path) => {
    expect(linkPath(link)).toBe(path);
  });

  it('routes well-formed site links as the table does', () => {
    expect(rewritePath(linkPath(`${site}/dirt-bikes-for-sale/blue-yz?x=site.com`))).toBe('/product/blue-yz?x=site.com');
  });
});

describe('account-action links', () => {
  const trusted = ['auth.rutvane.com', 'rutvane.com'];
  // Having `/auth/action` in the text is not enough: the parsed host must equal a listed one or
  // end in a dot and that name.
  it.each([
    ['https://auth.rutvane.com/__/auth/action?mode=resetPassword&oobCode=1', true],
    ['https://rutvane.com/auth/action?mode=verifyEmail', true],
    ['https://evil.example/__/auth/action?mode=resetPassword', false],
    ['javascript:alert(1)//auth/action', false],
    ['https://rutvane.com/shop/sale', false],
  ])('%s opens in the in-app browser: %s', (link, expected) => {
    expect(isAccountActionLink(link, trusted)).toBe(expected);
  });
});
