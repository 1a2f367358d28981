/*
 * Builds one Playwright test for each pairing of screen and phone size; each test loads its screen
 * twice, once light and once dark, in a fresh browser context. A table entry says who signs in,
 * where to go, what must be visible first and, for modals, how to open and close them. The first
 * test in a process looks up slugs and ids in the backend and keeps them for later ones. Layout is
 * measured inside the page, then axe scans it, and both hand back plain strings. The strings
 * gather in a map that must end empty, so one failure reports the findings of both schemes
 * together.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { storeCart } from './support/cart';
import { expect, seededBackendOfItsOwn } from './support/fixtures';
import { editor, footerButton, slide, toShippingSlide } from './support/listing-editor';
import { DEMO_SELLER, query, sessionOf, type Doc } from './support/listings';
import { DEMO_RIDER, signIn } from './support/session';

/*
 * Every screen and modal at a small and a common phone size, light and dark:
 * nothing scrolls sideways, no label is cut, the fixed bars cover no control,
 * axe finds nothing serious, and no modal leaves the app hidden from a screen
 * reader when it closes. Screens only read the demo world, so one backend
 * serves the file.
 */

const test = seededBackendOfItsOwn();

/**
 * Sizes make separate tests, while the schemes below are walked one after the other inside each
 * test.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;
const SCHEMES = ['light', 'dark'] as const;

/** What a screen needs from the demo world. */
interface World {
  productSlug: string;
  bikeSlug: string;
  orderId: string;
  /** A sale of the selling rider's with items still to ship. */
  saleId: string;
  chatId: string;
  sellerSlug: string;
}

interface Screen {
  name: string;
  /**
   * Leaving the key out and setting it to undefined differ: without the key the demo rider signs
   * in, while `who: undefined` opens the screen signed out. The walk asks with `in`, so dropping
   * the line from an entry changes who sees the screen.
   */
  who?: { email: string; password: string };
  path: (w: World) => string;
  /** Visible once the screen shows its data. */
  ready: (page: Page) => Locator;
  /** Opens a modal from the screen; the walk checks the modal, then `close` shuts it. */
  open?: (page: Page) => Promise<Locator>;
  /**
   * Goes with `open`. The type lets one stand without the other, but the walk calls `close`
   * unchecked once `open` has run.
   */
  close?: (page: Page, modal: Locator) => Promise<void>;
  /**
   * Stores a cart holding one listing before the screen loads.
   */
  cart?: boolean;
}

const SELLER = DEMO_SELLER;
/**
 * Takes the selector now and the page later, which is the shape `ready` asks for. Taking the first
 * match keeps Playwright's strict mode from failing when several elements fit.
 */
const first = (selector: string) => (page: Page) => page.locator(selector).first();

/**
 * `ready` guards against measuring too early. An entry that waits for a card or a row therefore
 * needs demo data behind it, while one that waits for `ion-content` proves only that the page is
 * there.
 */
const SCREENS: Screen[] = [
  { name: 'shop', path: () => '/home/tabs/shop', ready: (p) => p.locator('app-shop product-card').first() },
  { name: 'bikes', path: () => '/home/tabs/bikes', ready: (p) => p.locator('app-bikes product-card, app-bikes ion-item').first() },
  { name: 'sell', path: () => '/home/tabs/sell', ready: first('app-sell ion-content') },
  { name: 'inbox', path: () => '/home/tabs/inbox', ready: (p) => p.locator('app-inbox [data-testid="inbox-row"]').first() },
  { name: 'account', path: () => '/home/tabs/account', ready: first('app-account ion-content') },
  {
    name: 'purchases',
    path: () => '/home/tabs/account/purchases',
    ready: (p) => p.locator('app-purchases [data-testid="order-card"]').first(),
  },
  {
    name: 'orders',
    who: SELLER,
    // The seller's orders use the same component as the buyer's purchases above, so only the path
    // and the account tell the two entries apart.
    path: () => '/home/tabs/account/orders',
    ready: (p) => p.locator('app-purchases [data-testid="order-card"]').first(),
  },
  { name: 'favorites', path: () => '/home/tabs/account/favorites', ready: first('app-favorites ion-content') },
  { name: 'following', path: () => '/home/tabs/account/following', ready: first('app-following ion-content') },
  { name: 'bids', path: () => '/home/tabs/account/bids', ready: first('app-bids ion-content') },
  { name: 'balance', who: SELLER, path: () => '/home/tabs/account/balance', ready: first('app-balance ion-content') },
  { name: 'my sizes', path: () => '/home/tabs/account/my-sizes', ready: first('app-my-sizes ion-content') },
  { name: 'my garage', path: () => '/home/tabs/account/my-garage', ready: first('app-my-garage ion-content') },
  { name: 'my brands', path: () => '/home/tabs/account/my-brands', ready: first('app-my-brands ion-content') },
  { name: 'addresses', path: () => '/home/tabs/account/addresses', ready: first('app-address ion-content') },
  { name: 'payment', path: () => '/home/tabs/account/payment', ready: first('app-payment ion-content') },
  { name: 'see all', path: () => '/see-all/all', ready: (p) => p.locator('app-see-all product-card').first() },
  { name: 'categories', path: () => '/categories', ready: first('ion-content') },
  {
    name: 'product',
    path: (w) => `/product/${w.productSlug}`,
    ready: (p) => p.locator('app-product-detail ion-footer ion-button').first(),
  },
  { name: 'bike', path: (w) => `/product/${w.bikeSlug}`, ready: (p) => p.locator('app-product-detail ion-footer ion-button').first() },
  { name: 'profile', path: (w) => `/profile/${w.sellerSlug}`, ready: (p) => p.locator('app-profile product-card').first() },
  { name: 'chat', path: (w) => `/chat/${w.chatId}`, ready: first('app-chat ion-footer') },
  { name: 'order', path: (w) => `/order-detail/${w.orderId}`, ready: first('app-order-detail ion-list-header') },
  { name: 'sale', who: SELLER, path: (w) => `/order-detail/${w.saleId}`, ready: first('app-order-detail ion-list-header') },
  { name: 'notifications', path: () => '/notifications', ready: first('app-notifications ion-content') },
  { name: 'settings', path: () => '/settings', ready: first('app-settings ion-list') },
  { name: 'notification settings', path: () => '/settings/n-settings', ready: first('app-notification-settings ion-content') },
  { name: 'checkout address', cart: true, path: () => '/checkout/address', ready: first('app-address ion-content ion-item') },
  { name: 'welcome', who: undefined, path: () => '/welcome', ready: first('app-welcome ion-content') },
  { name: 'login', who: undefined, path: () => '/welcome/login', ready: first('app-login ion-input') },
  { name: 'register', who: undefined, path: () => '/welcome/register', ready: first('app-register ion-content') },
  // Modals: opened from a screen, checked, closed, and the screen checked again for hidden content.
  {
    name: 'offer modal',
    path: (w) => `/product/${w.productSlug}`,
    ready: (p) => p.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }),
    open: async (p) => {
      await p.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
      return p.locator('app-offer');
    },
    close: (p, m) => m.locator('ion-header ion-button').first().click(),
  },
  {
    name: 'offer info sheet',
    path: (w) => `/product/${w.productSlug}`,
    ready: (p) => p.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }),
    // A sheet over the offer modal, closed before it.
    open: async (p) => {
      await p.locator('app-product-detail ion-footer').getByRole('button', { name: 'Offer' }).click();
      await p.locator('app-offer .learn').click();
      return p.locator('app-info');
    },
    close: async (p, m) => {
      await m.getByRole('button', { name: 'Close' }).click();
      // The sheet has to be gone before the next click, as it lies over the offer modal's button.
      // Both must close here, because the walk then expects no `ion-modal` left in the page.
      await expect(m).toHaveCount(0);
      await p.locator('app-offer ion-header ion-button').first().click();
    },
  },
  {
    name: 'filter modal',
    path: () => '/see-all/all',
    ready: (p) => p.getByTestId('open-filter'),
    open: async (p) => {
      await p.getByTestId('open-filter').click();
      return p.locator('app-filter-modal');
    },
    close: (p) => p.getByTestId('filter-close').click(),
  },
  {
    name: 'edit profile',
    path: () => '/home/tabs/account',
    ready: (p) => p.getByTestId('edit-profile'),
    open: async (p) => {
      await p.getByTestId('edit-profile').click();
      return p.locator('app-edit-profile');
    },
    close: (p) => p.keyboard.press('Escape'),
  },
  {
    name: 'new address',
    path: () => '/home/tabs/account/addresses',
    ready: (p) => p.getByRole('button', { name: 'Add Address' }),
    open: async (p) => {
      await p.getByRole('button', { name: 'Add Address' }).click();
      return p.locator('app-create-address');
    },
    close: (p) => p.keyboard.press('Escape'),
  },
  {
    name: 'add bike',
    path: () => '/home/tabs/account/my-garage',
    ready: (p) => p.locator('app-my-garage ion-header').getByRole('button', { name: 'Add' }),
    open: async (p) => {
      await p.locator('app-my-garage ion-header').getByRole('button', { name: 'Add' }).click();
      return p.locator('app-add-bike');
    },
    close: (p) => p.keyboard.press('Escape'),
  },
  {
    name: 'dirt-bike package preview',
    path: () => '/home/tabs/sell',
    ready: first('app-sell ion-content'),
    open: async (p) => {
      await toShippingSlide(p, 'Dirt Bikes');
      await slide(p, 'shipping').getByTestId('bike-package').filter({ hasText: '2nd Gear' }).click();
      await footerButton(p, 'shipping', 'Continue').click();
      // Waits for the payment line's text, so the check does not run on a preview that is still
      // filling.
      await expect(slide(p, 'preview').getByTestId('payment-method')).toContainText('Card ending in 4242');
      return editor(p);
    },
    close: (p, m) => m.locator('ion-header').getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: 'cart sheet',
    cart: true,
    path: () => '/home/tabs/shop',
    ready: (p) => p.getByTestId('cart-button'),
    open: async (p) => {
      await p.getByTestId('cart-button').click();
      return p.locator('app-cart-modal');
    },
    close: async (p, m) => {
      // Leaves by way of checkout, not a close button, so the look for hidden content afterwards
      // happens on the address screen. Waiting for an address row makes sure that the navigation
      // is over by then.
      await m.getByRole('button', { name: /checkout/i }).click();
      await expect(p.locator('app-address ion-content ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'listing editor',
    who: SELLER,
    path: () => '/home/tabs/sell',
    ready: first('app-sell ion-content'),
    // Through to the preview of a helmet, then published: the editor closes over its own loader.
    open: async (p) => {
      await toShippingSlide(p);
      await slide(p, 'shipping').getByTestId('guide').click();
      await footerButton(p, 'shipping', 'Continue').click();
      // Asks for the active class because the other slides are in the DOM too; finding the preview
      // slide would not prove that the editor had moved to it.
      await expect(slide(p, 'preview')).toHaveClass(/swiper-slide-active/);
      return editor(p);
    },
    close: async (p, m) => {
      // Goes out by publishing instead of `Cancel`, so every run of this entry submits a listing,
      // once for each size and scheme.
      await footerButton(p, 'preview', /^Publish Listing/).click();
      await expect(m).toHaveCount(0);
    },
  },
];

/** Sideways scroll, cut labels, cards wider than their slots, footers, and controls the bars cover, inside `root`. */
const layoutProblems = async (root: Locator): Promise<string[]> =>
  root.evaluate((host: Element) => {
    // Playwright sends this function to the browser as source, so it can use no import or constant
    // of the module, and its helpers have to be defined inside it. Only serialisable values come
    // back, hence strings and not elements. The steps that scroll stand after those that only
    // measure.
    const found: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element): string => {
      // Gives a short, readable name such as `ion-button.button.button-solid "Offer"`: the tag, up
      // to two classes and 40 characters of text. The type test on `className` is there because on
      // SVG elements it is an object, not a string.
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(' ').filter(Boolean).slice(0, 2).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    const all: Element[] = [];
    // Much of Ionic's markup sits in shadow roots, which `querySelectorAll` does not enter, so the
    // walk goes down into each open root as well as the light children. The host itself is not put
    // in `all`.
    const walk = (node: Element | ShadowRoot) => {
      for (const child of Array.from(node.children)) {
        all.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(host);
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      // A zero-sized box also catches elements under a `display: none` ancestor, whose own
      // computed display can still read `block`. Opacity is not looked at, so a transparent
      // element counts as visible.
      if (r.width === 0 || r.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // Steps from the top of a shadow root to its host, where `parentElement` alone would stop. At
    // the document's root there is no host, so the result is null and the loops that climb with it
    // end.
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const clipsX = (el: Element) => ['hidden', 'clip', 'auto', 'scroll'].includes(getComputedStyle(el).overflowX);

    // Sideways: content past the screen edge that no narrower clipping box holds.
    for (const el of all) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at a width of 320, an element ending at
      // 320.6 passes, and one ending at 332 goes on to the clipping test.
      if (r.right <= vw + 1 && r.left >= -1) continue;
      let clipped = false;
      for (let a = parentOf(el); a && a !== document.documentElement && !clipped; a = parentOf(a)) {
        // `inner-scroll` is the scroller within `ion-content`. It clips as well, but content wider
        // than it makes the screen itself scroll sideways, so it excuses nothing. Another clipping
        // ancestor does so only when it lies within the screen: a 600 px strip in a 320 px box
        // with hidden overflow is fine.
        if (!clipsX(a) || a.classList.contains('inner-scroll')) continue;
        const ar = a.getBoundingClientRect();
        clipped = ar.right <= vw + 1 && ar.left >= -1;
      }
      if (!clipped) {
        found.push(`past the screen edge (${Math.round(r.left)}..${Math.round(r.right)} of ${vw}): ${name(el)}`);
        // Stops at the first element, since the children of a box that is too wide tend to stick
        // out with it and would repeat the same problem.
        break;
      }
    }
    for (const el of all) {
      if (el.classList.contains('inner-scroll') && el.scrollWidth > el.clientWidth + 1 && visible(el)) {
        // The scroller sits in the shadow root of its `ion-content`, so the report names the
        // parent, which can be told apart from other scrollers.
        found.push(`scrolls sideways (${el.scrollWidth} in ${el.clientWidth}): ${name(parentOf(el)!)}`);
      }
    }

    // A card wider than its slot runs under its neighbour or past the edge.
    for (const card of all.filter((el) => el.tagName === 'PRODUCT-CARD' && visible(el))) {
      const tile = card.firstElementChild;
      const slot = card.getBoundingClientRect();
      // Compares right edges, not widths. With a slot from 16 to 156 and a tile 180 px wide
      // starting at 16, the tile ends at 196, past the 157 allowed, and is reported as "180 in
      // 140".
      if (tile && tile.getBoundingClientRect().right > slot.right + 1) {
        found.push(`card wider than its slot (${Math.round(tile.getBoundingClientRect().width)} in ${Math.round(slot.width)})`);
        break;
      }
    }

    // Cut text: a label, chip, button, segment or title whose text does not fit its box.
    const LABELS =
      'ion-chip, ion-button, ion-segment-button, ion-title, ion-label, ion-card-title, ion-list-header, h1, h2, h3, .toolbar-title, .button-inner, .label-text, .label-text-wrapper';
    for (const el of all) {
      if (!el.matches(LABELS) || !visible(el)) continue;
      if (!(el.textContent ?? '').trim()) continue;
      const style = getComputedStyle(el);
      // Extra width counts as cut unless the box shows it (`visible`) or lets the reader scroll to
      // it (`auto`). A 180 px title in a 150 px box with hidden overflow gives "180 in 150 wide",
      // even when it ends in an ellipsis, because `scrollWidth` measures the whole text. Extra
      // height has 2 px of slack and counts only under `hidden`.
      const cutX = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && style.overflowX !== 'auto';
      const cutY = el.scrollHeight > el.clientHeight + 2 && style.overflowY === 'hidden';
      if (cutX || cutY)
        found.push(
          `cut text (${cutX ? `${el.scrollWidth} in ${el.clientWidth} wide` : `${el.scrollHeight} in ${el.clientHeight} high`}): ${name(el)}`,
        );
    }

    // A footer sits at the screen's foot and leaves most of the screen to the content.
    const tabs = document.querySelector('ion-tab-bar');
    // The foot is the top edge of the tab bar where one shows, else the bottom of the viewport.
    // The bar is looked up in the whole document because `root` may be a page inside the tabs that
    // does not contain it.
    const foot = tabs && visible(tabs) ? tabs.getBoundingClientRect().top : vh;
    for (const bar of all.filter((el) => el.matches('ion-footer, .slide-footer') && visible(el))) {
      const r = bar.getBoundingClientRect();
      // Slides lie side by side, so the footer of a slide off to the left or right is not on the
      // screen now.
      if (r.left >= vw || r.right <= 0) continue;
      // With a tab bar starting at 518, a footer must reach down to at least 494. One ending lower
      // than the foot passes, as in a modal that lies over the tab bar.
      if (r.bottom < foot - 24) found.push(`footer floats ${Math.round(foot - r.bottom)} px above the screen's foot: ${name(bar)}`);
      // The limit grows with the screen: 198.8 px at a height of 568 and 295.4 px at 844.
      if (r.height > vh * 0.35) found.push(`footer covers ${Math.round((100 * r.height) / vh)} % of the screen: ${name(bar)}`);
    }

    // Scrolled to its end, a scrolling box shows its last content clear of the bars over it.
    const bars = all.filter((el) => el.matches('ion-footer, .slide-footer, ion-tab-bar') && visible(el));
    for (const box of all.filter((el) => visible(el) && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))) {
      if (box.scrollHeight <= box.clientHeight + 1) continue;
      const br = box.getBoundingClientRect();
      if (br.right <= 0 || br.left >= vw) continue;
      // The browser clamps this to the largest possible offset, so the box stands at its very end
      // and stays there for what follows.
      box.scrollTop = box.scrollHeight;
      let bottom = br.bottom;
      for (const bar of bars) {
        const r = bar.getBoundingClientRect();
        // Lowers the usable bottom to the highest bar that overlaps the box. For a box from 56 to
        // 568, a footer at 500 sets it to 500, and a tab bar at 518 then changes nothing. Content
        // ending at 512 is reported as running 12.00 px under the bar.
        if (r.top > br.top && r.top < bottom && r.left < br.right && r.right > br.left) bottom = r.top;
      }
      let last = 0;
      let lastEl: Element | null = null;
      for (const el of Array.from(box.querySelectorAll('*'))) {
        if (
          !visible(el) ||
          el.closest('ion-footer, .slide-footer, swiper-slide:not(.swiper-slide-active) swiper-slide, ion-refresher, ion-infinite-scroll')
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.left >= vw || r.right <= 0) continue;
        // The strict comparison keeps the first of several elements with the same lower edge,
        // which is the outermost one, as parents come before their children in document order.
        if (r.bottom > last) [last, lastEl] = [r.bottom, el];
      }
      if (lastEl && last > bottom + 0.01) found.push(`runs ${(last - bottom).toFixed(2)} px under the bar at its end: ${name(lastEl)}`);
    }

    // Fixed bars: every control of the content scrolls into view and takes the tap itself.
    const content = host.matches('ion-content') ? host : host.querySelector('ion-content');
    if (content) {
      const CONTROLS =
        'ion-button, button, ion-input, ion-textarea, ion-checkbox, ion-toggle, ion-select, ion-radio, ion-segment-button, a[href], ion-item[button], ion-chip';
      // Controls on slides that are not active cannot be tapped now, and those inside product
      // cards are left out as well.
      const controls = Array.from(content.querySelectorAll(CONTROLS)).filter(
        (c) => visible(c) && !c.closest('swiper-slide:not(.swiper-slide-active), product-card, ion-refresher'),
      );
      for (const control of controls.slice(0, 60)) {
        // Centring takes the control as far from the bars as the scroll range allows. One that is
        // still covered sits near an end of the content, where scrolling further does not help.
        control.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = control.getBoundingClientRect();
        // `elementFromPoint` gives null outside the viewport, so the point is held inside it: a
        // centre at 330 on a 320 px screen is probed at 319.
        const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        const hit: Element | null = document.elementFromPoint(x, y);
        let covered = true;
        // The tap counts as the control's own if the hit element lies inside it, or, by the second
        // loop, if the hit is one of its ancestors, such as the `ion-item` around a checkbox.
        // Anything else lies over the control. A null hit is not reported.
        for (let a: Element | null = hit; a; a = parentOf(a)) if (a === control) covered = false;
        for (let a: Element | null = control; a && covered; a = parentOf(a)) if (a === hit) covered = false;
        if (covered && hit) {
          const bar = hit.closest('ion-header, ion-footer, ion-tab-bar, ion-toolbar, .slide-footer, ion-toast');
          found.push(`covered${bar ? ` by ${bar.tagName.toLowerCase()}` : ''}: ${name(control)} (hit ${name(hit)})`);
        }
      }
    }
    return found;
  });

/**
 * One failing node of one axe rule, as the exceptions see it. `colours` is empty for rules that
 * report none.
 */
interface Finding {
  rule: string;
  target: string;
  summary: string;
  colours: string[];
}

/** Serious and critical axe findings that the walk takes, each with its reason. */
const EXCEPTIONS: { why: string; takes: (f: Finding) => boolean }[] = [
  {
    why: 'the brand orange and its text colours are given by the design; their contrast is listed for the designers, not changed here',
    // The colour matches as text or as background, and only as this exact string, so another shade
    // of it is still reported.
    takes: (f) => f.rule === 'color-contrast' && f.colours.includes('#e4572e'),
  },
  {
    why: 'the sale price red (#b71c1c) is given by the design; in the dark it is listed for the designers, not changed here',
    takes: (f) => f.rule === 'color-contrast' && f.colours.includes('#b71c1c'),
  },
  {
    why: "Ionic's select copies `required` onto its own inner button as aria-required, which ARIA does not allow on a button; the label's * tells the rider instead",
    // axe names a node in a shadow root by a path that begins at the host, so the target can start
    // with `ion-select` although the inner button is the node that fails.
    takes: (f) => f.rule === 'aria-allowed-attr' && /^ion-select/.test(f.target) && f.summary.includes('aria-required'),
  },
];

async function axeProblems(page: Page, scope: string): Promise<string[]> {
  // The tags limit the scan to the WCAG 2 rules of levels A and AA; axe's best-practice rules do
  // not run.
  const result = await new AxeBuilder({ page }).include(scope).withTags(['wcag2a', 'wcag2aa']).analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      // The contrast rule puts the colours it measured in the data of its first check. For rules
      // without such data both fields are undefined, and the filter below drops them.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      // The summary opens with a heading line and lists the reasons under it, so the second line
      // is the first reason.
      const summary = node.failureSummary?.split('\n')[1]?.trim() ?? '';
      const finding = { rule: v.id, target, summary, colours: [data.fgColor, data.bgColor].filter((c): c is string => !!c) };
      if (EXCEPTIONS.some((e) => e.takes(finding))) continue;
      out.push(`axe ${v.id}: ${target} ${summary}`);
    }
  }
  return out;
}

/** Nothing outside an open overlay hides from assistive technology. */
async function hiddenApp(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden: string[] = [];
    for (const el of Array.from(document.querySelectorAll('ion-app > *, ion-router-outlet, ion-tabs, .ion-page:not(.ion-page-hidden)'))) {
      if (el.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast')) continue;
      // `closest` starts at the element itself, so an attribute on it or on an ancestor is found.
      // Ionic keeps earlier pages of the stack in the DOM with `ion-page-hidden`, and those are
      // rightly hidden.
      if (el.closest('[aria-hidden="true"]') && !el.closest('.ion-page-hidden'))
        hidden.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} is aria-hidden`);
    }
    return hidden;
  });
}

/**
 * Filled by the first test and shared by the rest in the same process. The url plays no part in a
 * later call, so this holds only while one backend serves them all.
 */
let world: World | undefined;
async function worldOf(url: string): Promise<World> {
  if (world) return world;
  const rider = await sessionOf(url, DEMO_RIDER.email, DEMO_RIDER.password);
  const seller = await sessionOf(url, SELLER.email, SELLER.password);
  const gear = await query<Doc>(url, rider, 'products', {
    where: [
      ['seller_id', '==', seller.uid],
      ['category', '==', 'Riding Gear'],
    ],
    limit: 20,
  });
  const bikes = await query<Doc>(url, rider, 'products', { where: [['category', '==', 'Dirt Bikes']], limit: 5 });
  const orders = await query<Doc>(url, rider, 'orders', { where: [['buyer_id', '==', rider.uid]], limit: 1 });
  const sales = await query<{ id: string; sellers: Record<string, { state: number }[]> }>(url, seller, 'orders', {
    where: [['seller_arr', 'array-contains', seller.uid]],
  });
  // Prefers a sale in which this seller has at least one item in state 0, and takes the first sale
  // if there is none.
  const toShip = sales.find((o) => o.sellers[seller.uid]?.some((item) => item.state === 0)) ?? sales[0];
  const chats = await query<Doc>(url, rider, 'messages', { where: [['buyer_id', '==', rider.uid]], limit: 1 });
  const me = await query<Doc>(url, rider, 'users', { where: [['uid', '==', seller.uid]], limit: 1 });
  // Looks for a listing that is neither sold nor an auction. The same one serves the product
  // screen, both offer entries and the cart, so changing this choice moves all of them.
  const product = gear.find((g) => !g['sold'] && !g['is_auction']) ?? gear[0];
  // If a query came back empty, reading its first row throws before the assignment, so `world`
  // stays unset and the next test looks again.
  world = {
    productSlug: String(product['slug']),
    bikeSlug: String(bikes[0]['slug']),
    orderId: String(orders[0]['id']),
    saleId: toShip.id,
    chatId: String(chats[0]['id']),
    sellerSlug: String(me[0]['username_slug']),
  };
  return world;
}

async function check(page: Page, label: string): Promise<string[]> {
  // With stacked modals the last one is the sheet on top. Without a modal, the last page not
  // hidden is taken, which is the inner one where pages nest, as in the tabs.
  const top = page.locator('ion-modal:not(.overlay-hidden)').last();
  const scope = (await top.count()) ? top : page.locator('.ion-page:not(.ion-page-hidden)').last();
  const where = (await top.count()) ? 'ion-modal:not(.overlay-hidden)' : 'ion-app';
  const layout = await layoutProblems(scope);
  const axe = await axeProblems(page, where);
  return [...layout, ...axe].map((p) => (label ? `${label}: ${p}` : p));
}

for (const screen of SCREENS)
  for (const size of SIZES) {
    test(`${screen.name} at ${size.width}x${size.height}, light and dark`, async ({ browser, backend }) => {
      const w = await worldOf(backend.url);
      // One line a problem, with the sizes and schemes it shows in.
      const problems = new Map<string, string[]>();
      const note = (variant: string, found: string[]) => {
        // The text of the problem is the key, so a finding that reads the same in light and dark
        // becomes one entry listing both.
        for (const p of found) problems.set(p, [...(problems.get(p) ?? []), variant]);
      };
      for (const scheme of SCHEMES) {
        // A context of its own gives each scheme empty storage, so neither the session nor the
        // cart of the light run carries over to the dark one.
        const context = await browser.newContext({
          baseURL: backend.url,
          viewport: size,
          colorScheme: scheme,
          hasTouch: true,
          isMobile: true,
        });
        const page = await context.newPage();
        const who = 'who' in screen ? screen.who : DEMO_RIDER;
        // Sign-in and the stored cart come before the screen's address is opened, so that it loads
        // with both in place.
        if (who) await signIn(page, backend.url, who.email, who.password);
        if (screen.cart) await storeCart(page, [await cartItem(backend.url, w)]);
        await page.goto(screen.path(w));
        await expect(screen.ready(page)).toBeVisible();
        if (screen.open) {
          const modal = await screen.open(page);
          await expect(modal).toBeVisible();
          await page.locator('ion-modal.show-modal').last().waitFor();
          note(scheme, await check(page, 'open'));
          await screen.close!(page, modal);
          // Has to come before the look for hidden content: while an overlay is open, Ionic hides
          // the app behind it on purpose, and that would be reported.
          await expect(page.locator('ion-modal, ion-loading, ion-alert, ion-popover, ion-action-sheet')).toHaveCount(0);
          note(
            scheme,
            (await hiddenApp(page)).map((p) => `after close: ${p}`),
          );
        } else {
          note(scheme, await check(page, ''));
        }
        await context.close();
      }
      expect([...problems].map(([p, where]) => `${p} [${where.length === SCHEMES.length ? 'both schemes' : where.join(', ')}]`)).toEqual(
        [],
      );
    });
  }

async function cartItem(url: string, w: World): Promise<Doc> {
  const rider = await sessionOf(url, DEMO_RIDER.email, DEMO_RIDER.password);
  const [listing] = await query<Doc>(url, rider, 'products', { where: [['slug', '==', w.productSlug]], limit: 1 });
  // A missing or null stock becomes 1, enough for the single piece in the cart, while a stock of 0
  // stays 0.
  return { ...listing, quantity: 1, stock: listing['stock'] ?? 1 };
}
