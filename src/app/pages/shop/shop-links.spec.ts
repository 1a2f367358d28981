import { absoluteRoute, bannerTarget } from './shop-links';

describe('where a banner leads', () => {
  it.each<[string, string, { kind: 'web' | 'app'; url: string }]>([
    ['a web address without its scheme', 'rutvane.com/blog', { kind: 'web', url: 'https://rutvane.com/blog' }],
    ['a web address with a query', 'shop.rutvane.com/deals?x=1', { kind: 'web', url: 'https://shop.rutvane.com/deals?x=1' }],
    ['a secure web address written whole', 'https://rutvane.com/blog', { kind: 'web', url: 'https://rutvane.com/blog' }],
    ['an in-app route', '/see-all/on-sale', { kind: 'app', url: '/see-all/on-sale' }],
    ['an in-app route that mentions ".com"', '/see-all/deals.com-week', { kind: 'app', url: '/see-all/deals.com-week' }],
    ['an in-app route with query and fragment', '/categories?category=Boots#top', { kind: 'app', url: '/categories?category=Boots#top' }],
    ['an in-app route without its leading slash', 'home/tabs/bikes', { kind: 'app', url: '/home/tabs/bikes' }],
    ['another top-level domain', 'rutvane.org/blog', { kind: 'app', url: '/rutvane.org/blog' }],
    ['a script address', 'javascript:alert(1)//.com', { kind: 'app', url: '/javascript:alert(1)//.com' }],
    ['text with ".com" that is no host', 'deals .com', { kind: 'app', url: '/deals .com' }],
    ['an address carrying credentials', 'user:pw@rutvane.com/x', { kind: 'app', url: '/user:pw@rutvane.com/x' }],
    ['nothing', '', { kind: 'app', url: '/' }],
  ])('%s', (_case, route, target) => {
    expect(bannerTarget(route)).toEqual(target);
  });

  it('takes a missing route as the app root', () => {
    expect(bannerTarget(undefined)).toEqual({ kind: 'app', url: '/' });
  });
});

describe('where a curated list leads', () => {
  it.each([
    ['/see-all/staff-picks', '/see-all/staff-picks'],
    ['categories', '/home/tabs/shop/categories'],
  ])('%s opens %s', (slug, url) => expect(absoluteRoute(slug)).toBe(url));
});
