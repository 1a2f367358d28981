import type { Backend, BackendModule } from '../core/backend';
import type { Ctx } from '../core/http';
import { escapeHtml } from './html';

/*
 * The dev surface's front page: a list of the dev pages that the backend's
 * areas add with `addDevLink`, plus small helpers for those pages.
 */
export interface DevLink {
  path: string;
  title: string;
}

const LINKS = 'devLinks';
const KNOWN: DevLink[] = [
  { path: '/dev/outbox', title: 'Outbox: e-mails and text messages' },
  { path: '/dev/hooks', title: 'Dev hooks' },
];

export function addDevLink(backend: Backend, link: DevLink): void {
  let links = backend.services.get(LINKS) as DevLink[] | undefined;
  if (!links) backend.services.set(LINKS, (links = []));
  if (!links.some((l) => l.path === link.path)) links.push(link);
}

/** A plain dev page; `body` must already be escaped. */
export function devPage(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;margin-bottom:24px}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}pre{margin:0;white-space:pre-wrap;max-width:640px}</style>
</head><body><p><a href="/dev">Dev pages</a></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function sendHtml(ctx: Ctx, html: string): void {
  ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(html);
}

/** True when a dev route is asked for JSON (a ".json" route, ?format=json or an Accept header). */
export function wantsJson(ctx: Ctx): boolean {
  return ctx.path.endsWith('.json') || ctx.query.get('format') === 'json' || /application\/json/.test(ctx.req.headers.accept ?? '');
}

export const devIndexModule: BackendModule = {
  name: 'dev',
  init(backend) {
    backend.router.get('/dev', (ctx) => {
      const added = (backend.services.get(LINKS) as DevLink[] | undefined) ?? [];
      // Pages of areas that do not add their own link.
      const known = KNOWN.filter((k) => backend.router.hasPath(k.path) && !added.some((l) => l.path === k.path));
      const links = [...known, ...added];
      if (wantsJson(ctx)) return { pages: links };
      const items = links.map((l) => `<li><a href="${escapeHtml(l.path)}">${escapeHtml(l.title)}</a></li>`).join('');
      sendHtml(ctx, devPage('Dev pages', `<ul>${items || '<li>None yet</li>'}</ul>`));
      return undefined;
    });
  },
};
