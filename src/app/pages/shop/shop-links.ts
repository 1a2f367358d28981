/*
 * Where the shop's banners and curated lists lead. Both targets are backend
 * data: a banner route is an in-app route or a web address stored without its
 * scheme ("rutvane.com/blog"); a curated list holds an in-app route.
 */

export type LinkTarget = { kind: 'web'; url: string } | { kind: 'app'; url: string };

export const SHOP_ROUTE = '/home/tabs/shop';

// One DNS label; the last label of a host is letters only.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const TOP_LEVEL = /^[a-z]{2,63}$/i;

function isHostName(host: string): boolean {
  const labels = host.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && TOP_LEVEL.test(labels[labels.length - 1]);
}

/** The secure web address a route stands for, or null when it is not one. */
export function webAddressOf(route: string): string | null {
  const text = route.trim();
  if (!text.includes('.com') || text.startsWith('/') || /\s/.test(text)) return null;
  const hasScheme = /^https?:\/\//i.test(text);
  // Any other scheme ("javascript:", "mailto:") is not a web page.
  if (!hasScheme && /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(hasScheme ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.username || url.password || !isHostName(url.hostname)) return null;
  if (!hasScheme) url.protocol = 'https:';
  return url.href;
}

/** A banner opens in the in-app browser only when its route is a web address of a host. */
export function bannerTarget(route: string | null | undefined): LinkTarget {
  const text = typeof route === 'string' ? route : '';
  const web = webAddressOf(text);
  if (web) return { kind: 'web', url: web };
  return { kind: 'app', url: absoluteRoute(text.trim(), '') };
}

/** An in-app route; one without a leading "/" is taken below `base`. */
export function absoluteRoute(route: string, base: string = SHOP_ROUTE): string {
  if (route.startsWith('/')) return route;
  return route ? `${base}/${route}` : base || '/';
}
