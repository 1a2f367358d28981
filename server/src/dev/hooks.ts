import type { Backend, BackendModule } from '../core/backend';
import { HttpError } from '../core/http';
import { escapeHtml } from './html';
import { addDevLink, devPage, sendHtml, wantsJson } from './index';

const MAX_URL = 2048;

const LINK_SCRIPT = `<script>
document.getElementById('link-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const uid = f.get('uid');
  const body = { url: f.get('url'), kind: f.get('kind'), ...(uid ? { uid } : { all: true }) };
  const res = await fetch('/dev/hooks/link', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  document.getElementById('result').textContent = res.ok ? 'The link reached ' + answer.delivered + ' app(s).' : answer.error.message;
});
</script>`;

interface LinkHook {
  uid?: unknown;
  all?: unknown;
  url?: unknown;
  kind?: unknown;
}

/** Sends a link to the open apps of one user (or all), as a tapped link; returns how many apps it reached. */
export function fireLink(backend: Backend, link: { url: string; kind: 'open' | 'launch'; uid?: string; all?: boolean }): number {
  const targets = link.all ? [...backend.hub.conns] : backend.hub.connsOf(link.uid ?? '');
  for (const conn of targets) conn.send({ ch: 'dev', type: 'link', kind: link.kind, url: link.url });
  // The query may hold a payment's client secret; the log keeps the address only.
  backend.log.info('dev link fired', {
    kind: link.kind,
    url: link.url.split('?')[0],
    to: link.all ? 'all' : link.uid,
    delivered: targets.length,
  });
  return targets.length;
}

/**
 * Dev hooks of the local backend: fire a link into open apps over their live
 * connection, as the phone would on a tapped link. "open" raises a link-open
 * event in the running app; "launch" restarts the app with the link as its
 * launch link. Messages go out on the "dev" channel.
 */
export const devHooksModule: BackendModule = {
  name: 'dev-hooks',
  init(backend) {
    addDevLink(backend, { path: '/dev/hooks', title: 'Link hooks (launch link, link-open event)' });

    backend.router.get('/dev/hooks', (ctx) => {
      const connections = [...backend.hub.conns].map((c) => ({ id: c.id, uid: c.caller?.uid ?? null }));
      if (wantsJson(ctx)) return { connections };
      const rows = connections.map((c) => `<tr><td>${escapeHtml(c.id)}</td><td>${escapeHtml(c.uid ?? '(signed out)')}</td></tr>`).join('');
      const body =
        `<form id="link-form"><label>uid <input name="uid" placeholder="all open apps"></label> ` +
        `<label>link <input name="url" size="50" placeholder="https://rutvane.com/dirt-bikes-for-sale"></label> ` +
        `<select name="kind"><option value="open">link-open event</option><option value="launch">launch link (restarts the app)</option></select> ` +
        `<button>Fire</button></form><p id="result"></p>` +
        `<h2>Open apps</h2><table><tr><th>connection</th><th>user</th></tr>${rows || '<tr><td colspan="2">None</td></tr>'}</table>` +
        LINK_SCRIPT;
      sendHtml(ctx, devPage('Link hooks', body));
      return undefined;
    });

    // Runs the backend's sweep now: expires offers past their 48 hours and ends auctions past their end.
    backend.router.post('/dev/hooks/sweep', () => backend.service<() => unknown>('offerSweep')());

    backend.router.post('/dev/hooks/link', async (ctx) => {
      const body = await ctx.json<LinkHook>(16 * 1024);
      const url = typeof body.url === 'string' ? body.url.trim() : '';
      if (!url) throw new HttpError(400, 'invalid-argument', 'url (the link to fire) is required');
      if (url.length > MAX_URL) throw new HttpError(400, 'invalid-argument', `url is longer than ${MAX_URL} characters`);
      const kind = body.kind ?? 'open';
      if (kind !== 'open' && kind !== 'launch') throw new HttpError(400, 'invalid-argument', 'kind must be "open" or "launch"');
      const all = body.all === true;
      const uid = typeof body.uid === 'string' ? body.uid.trim() : '';
      if (!all && !uid) throw new HttpError(400, 'invalid-argument', 'Give the uid of a signed-in user, or "all": true');
      return { delivered: fireLink(backend, { url, kind, uid, all }) };
    });
  },
};
