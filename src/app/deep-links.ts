/*
 * Web addresses of the marketplace's site, rewritten to the app's routes.
 * Each rule is tested in order against the link's path; the first that
 * matches gives the route.
 */

export interface DeepLinkRule {
  /** Text the path must contain. */
  contains: string;
  /** The route, or how to build it from the path. */
  route: string | ((path: string) => string);
}

const after = (path: string, marker: string) => path.slice(path.lastIndexOf(marker) + marker.length);

export const DEEP_LINKS: readonly DeepLinkRule[] = [
  { contains: 'home/tabs/shop/rutvane', route: '/home/tabs/shop' },
  { contains: '/dashboard/my-profile', route: '/home/tabs/account' },
  { contains: '/shop/sale', route: '/see-all/on-sale' },
  { contains: 'featured', route: '/see-all/featured' },
  { contains: '/shop/riding-gear/boots', route: '/categories?category=Boots' },
  { contains: '/shop/riding-gear/helmets', route: '/categories?category=Helmets' },
  { contains: '/shop/riding-gear/goggles', route: '/categories?category=Goggles' },
  { contains: '/shop/riding-gear/protective', route: '/categories?category=Protective' },
  { contains: '/shop/riding-gear/gear', route: '/categories?category=Gear' },
  { contains: 'dirt-bike-parts', route: '/categories?category=Bike Parts' },
  { contains: 'dirt-bikes-for-sale/', route: (path) => path.replace('dirt-bikes-for-sale/', 'product/') },
  { contains: 'dirt-bikes-for-sale', route: '/home/tabs/bikes' },
  { contains: 'messages/', route: (path) => `/chat/${after(path, 'messages/')}` },
  { contains: 'orders/', route: (path) => `/order-detail/${after(path, 'orders/')}` },
];

/** The route for a link's path; a path no rule matches is kept as it is. */
export function rewritePath(path: string): string {
  const rule = DEEP_LINKS.find((r) => path.includes(r.contains));
  if (!rule) return path;
  return typeof rule.route === 'string' ? rule.route : rule.route(path);
}

/**
 * The path of a link: what follows the site's last ".app" (or, without one,
 * ".com"). Only the host part is searched, so a query such as
 * "utm_source=google.com" cannot move the split.
 */
export function linkPath(link: string): string {
  const end = link.search(/[?#]/);
  const head = end < 0 ? link : link.slice(0, end);
  const scheme = head.indexOf('://');
  const slash = head.indexOf('/', scheme < 0 ? 0 : scheme + 3);
  const host = slash < 0 ? head : head.slice(0, slash);
  // The app's own scheme names whatever host it was given (the local origin too): the path follows it.
  if (/^rutvane:\/\//i.test(head)) return slash < 0 ? '/' + link.slice(host.length) : link.slice(slash);
  for (const suffix of ['.app', '.com']) {
    const at = host.lastIndexOf(suffix);
    if (at >= 0) return link.slice(at + suffix.length);
  }
  return link;
}

/**
 * An account-action link (verify e-mail, reset password) of the sign-in
 * service or of the marketplace's own site; those open in the in-app browser.
 */
export function isAccountActionLink(link: string, trustedHosts: readonly string[]): boolean {
  if (!link.includes('/auth/action')) return false;
  let host: string;
  try {
    host = new URL(link).hostname.toLowerCase();
  } catch {
    return false;
  }
  return trustedHosts.some((h) => {
    const trusted = h.toLowerCase();
    return host === trusted || host.endsWith(`.${trusted}`);
  });
}
