import type { AdminDocuments } from '../core/contracts';
import type { BackendModule } from '../core/backend';
import { HttpError } from '../core/http';
import { addDevLink, devPage, sendHtml, wantsJson } from '../dev/index';
import { escapeHtml } from '../dev/html';
import { pushOf, pushOfNotification, type PushMessage } from './push';

const TAP_SCRIPT = `<script>
async function tap(body) {
  const res = await fetch('/dev/push/tap', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  document.getElementById('result').textContent = res.ok ? 'Tap reached ' + answer.reached + ' app(s).' : answer.error.message;
}
document.addEventListener('click', (e) => {
  const b = e.target.closest('button[data-tap]');
  if (b) tap(JSON.parse(b.dataset.tap));
});
document.getElementById('tap-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  tap({ uid: f.get('uid') || undefined, url: f.get('url') || '', id: f.get('id') || '' });
});
</script>`;

function str(value: unknown, max = 2000): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** `/dev/push`: pushes sent to open apps, and a way to tap one (`POST /dev/push/tap`). */
export const devPushModule: BackendModule = {
  name: 'dev-push',
  init(backend) {
    addDevLink(backend, { path: '/dev/push', title: 'Pushes (received, tapped) and taps' });

    // Body: { uid?, id?, url? }. With the id of a stored notification its route
    // and owner are taken from it; without a uid the tap reaches every open app.
    backend.router.post('/dev/push/tap', async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>(16 * 1024);
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw new HttpError(400, 'invalid-argument', 'A JSON object is required');
      const id = str(body['id'], 200);
      let uid = str(body['uid'], 200) || null;
      let push: PushMessage = { id, title: str(body['title']), body: str(body['body']), data: { url: str(body['url']), id } };
      const stored =
        id && backend.services.has('documents') ? backend.service<AdminDocuments>('documents').get(`notifications/${id}`) : null;
      if (stored) {
        push = pushOfNotification(id, stored);
        if (str(body['url'])) push.data.url = str(body['url']);
        uid ??= str(stored['uid']) || null;
      }
      return { reached: pushOf(backend).tap(uid, push), push };
    });

    // Body: { uid, title?, message?, page_url?, key? }. Creates the notification
    // document as the backend's own areas do, which sends its push.
    backend.router.post('/dev/push/send', async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>(16 * 1024);
      const uid = str(body?.['uid'], 200);
      if (!uid) throw new HttpError(400, 'invalid-argument', 'A uid is required');
      const docs = backend.service<AdminDocuments>('documents');
      const id = docs.newId();
      docs.set(`notifications/${id}`, {
        id,
        uid,
        key: str(body['key'], 100) || 'inbox',
        title: str(body['title']) || 'Test notification',
        message: str(body['message']),
        icon: 'notifications',
        color: 'primary',
        page_url: str(body['page_url']) || '/notifications',
        created: Date.now(),
        read: false,
      });
      return { id };
    });

    backend.router.get('/dev/push', (ctx) => {
      const service = pushOf(backend);
      if (wantsJson(ctx)) return { deliveries: service.deliveries, badges: Object.fromEntries(service.badges) };
      const rows = service.deliveries
        .map((d) => {
          const tap = escapeHtml(JSON.stringify({ uid: d.uid ?? undefined, id: d.push.data.id, url: d.push.data.url }));
          return (
            `<tr><td>${escapeHtml(new Date(d.time).toISOString())}</td><td>${d.kind}</td><td>${escapeHtml(d.uid ?? '(all)')}</td>` +
            `<td>${escapeHtml(d.push.title)}</td><td>${escapeHtml(d.push.data.url)}</td><td>${escapeHtml(d.push.data.id)}</td>` +
            `<td>${d.reached}</td><td><button data-tap="${tap}">Tap</button></td></tr>`
          );
        })
        .join('');
      const badges = [...service.badges].map(([uid, n]) => `<li>${escapeHtml(uid)}: ${n}</li>`).join('');
      const body =
        `<form id="tap-form"><h2>Tap a push</h2><label>uid <input name="uid" placeholder="all open apps"></label> ` +
        `<label>url <input name="url" placeholder="/home/tabs"></label> <label>notification id <input name="id"></label> ` +
        `<button>Tap</button></form><p id="result"></p>` +
        `<p>Send a push: <code>POST /dev/push/send</code> with <code>{ "uid", "title", "message", "page_url" }</code> writes a notification.</p>` +
        `<h2>Pushes</h2><table><tr><th>time</th><th>kind</th><th>user</th><th>title</th><th>url</th><th>id</th><th>apps</th><th></th></tr>${rows}</table>` +
        `<h2>App-icon badges</h2><ul>${badges || '<li>None reported</li>'}</ul>${TAP_SCRIPT}`;
      sendHtml(ctx, devPage('Pushes', body));
      return undefined;
    });
  },
};
