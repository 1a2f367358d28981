import type { BackendModule } from '../core/backend';
import type { Ctx } from '../core/http';
import { devPage, sendHtml } from '../dev/index';

/*
 * Stand-ins for the public web pages the app links to: the marketplace site's
 * page area (its not-found picture, terms and privacy pages) and the payment provider's connected-account
 * agreement. The app reads both addresses from its configuration.
 */

/** A grey picture frame with a question mark, drawn for this project. */
export const NOT_FOUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="16" fill="#e9eaee"/>
<path d="M40 150l40-50 30 36 20-24 30 38z" fill="#c5c8d0"/>
<circle cx="140" cy="62" r="14" fill="#c5c8d0"/>
<text x="100" y="112" font-family="sans-serif" font-size="64" font-weight="700" fill="#8a8f9c" text-anchor="middle">?</text>
</svg>`;

function sendSvg(ctx: Ctx, svg: string): void {
  ctx.res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : svg);
}

export const sitePagesModule: BackendModule = {
  name: 'site',
  init(backend) {
    backend.router.get('/site/not_found.svg', (ctx) => {
      sendSvg(ctx, NOT_FOUND_SVG);
      return undefined;
    });
    backend.router.get('/site/terms-and-conditions/', (ctx) => {
      sendHtml(
        ctx,
        devPage('Terms and Conditions', '<p>This page stands in for the marketplace\u2019s terms and conditions on the local backend.</p>'),
      );
      return undefined;
    });
    backend.router.get('/site/privacy-policy/', (ctx) => {
      sendHtml(
        ctx,
        devPage('Privacy Policy', '<p>This page stands in for the marketplace\u2019s privacy policy on the local backend.</p>'),
      );
      return undefined;
    });
    backend.router.get('/stripe/connect-account/legal', (ctx) => {
      sendHtml(
        ctx,
        devPage(
          'Connected Account Agreement',
          '<p>This page stands in for the payment provider\u2019s connected-account agreement on the local backend.</p>',
        ),
      );
      return undefined;
    });
  },
};
