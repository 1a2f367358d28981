import type { BackendModule } from '../core/backend';
import type { Ctx } from '../core/http';
import { ANALYTICS_KINDS, analyticsOf, type AnalyticsEntry, type AnalyticsKind } from '../analytics/analytics';
import { addDevLink, devPage, sendHtml, wantsJson } from './index';
import { escapeHtml } from './html';

const SECTIONS: Record<AnalyticsKind, { key: string; title: string }> = {
  event: { key: 'events', title: 'Events' },
  screen: { key: 'screens', title: 'Screen names' },
  userProperty: { key: 'userProperties', title: 'User properties' },
  userId: { key: 'userIds', title: 'User ids' },
  crash: { key: 'crashes', title: 'Crash reports' },
  conversion: { key: 'conversions', title: 'Conversion reports' },
  search: { key: 'searchEvents', title: 'Search events' },
};

function table(entries: AnalyticsEntry[]): string {
  if (entries.length === 0) return '<p>None.</p>';
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${escapeHtml(new Date(e.time).toISOString())}</td><td>${escapeHtml(e.uid ?? '')}</td>` +
        `<td>${escapeHtml(e.name)}</td><td><pre>${escapeHtml(JSON.stringify(e.data, null, 1))}</pre></td></tr>`,
    )
    .join('');
  return `<table><tr><th>time</th><th>sent by</th><th>name</th><th>data</th></tr>${rows}</table>`;
}

/** `/dev/analytics`: what the app reported, newest first (page, or JSON at `/dev/analytics.json`). */
export const devAnalyticsModule: BackendModule = {
  name: 'dev-analytics',
  init(backend) {
    addDevLink(backend, { path: '/dev/analytics', title: 'Analytics, conversions and crash reports' });
    const answer = (ctx: Ctx) => {
      const uid = ctx.query.get('uid') ?? undefined;
      const sink = analyticsOf(backend);
      const grouped = Object.fromEntries(ANALYTICS_KINDS.map((kind) => [SECTIONS[kind].key, sink.entries({ kind, uid })]));
      if (wantsJson(ctx)) return grouped;
      const body = ANALYTICS_KINDS.map((kind) => `<h2>${SECTIONS[kind].title}</h2>${table(grouped[SECTIONS[kind].key])}`).join('');
      sendHtml(ctx, devPage('Analytics', `<p><a href="/dev/analytics">Refresh</a> · <a href="/dev/analytics.json">JSON</a></p>${body}`));
      return undefined;
    };
    backend.router.get('/dev/analytics', answer);
    backend.router.get('/dev/analytics.json', answer);
  },
};
