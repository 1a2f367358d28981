import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import { HttpError } from '../core/http';

/*
 * The local sink of analytics calls, crash reports, conversion reports and
 * search events: everything is recorded for the dev surface and tests.
 */
export type AnalyticsKind = 'event' | 'screen' | 'userProperty' | 'userId' | 'crash' | 'conversion' | 'search';
export const ANALYTICS_KINDS: AnalyticsKind[] = ['event', 'screen', 'userProperty', 'userId', 'crash', 'conversion', 'search'];

export interface AnalyticsEntry {
  id: number;
  kind: AnalyticsKind;
  name: string;
  data: unknown;
  /** The signed-in caller that sent it, if any. */
  uid: string | null;
  time: number;
}

const KEEP = 5000;
const MAX_BODY = 256 * 1024;

const text = z.string().max(1000);
const callSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('event'), name: z.string().min(1).max(100), params: z.record(z.string(), z.unknown()).default({}) }),
  z.object({ kind: z.literal('screen'), screenName: text, screenClass: text.default('') }),
  z.object({ kind: z.literal('userProperty'), name: z.string().min(1).max(100), value: text.nullable() }),
  z.object({ kind: z.literal('userId'), userId: text.nullable() }),
]);

const crashSchema = z.object({
  name: text.default('Error'),
  message: z.string().max(20000).default(''),
  stack: z.string().max(100000).optional(),
  extra: z.unknown().optional(),
});

function invalid(error: z.ZodError): HttpError {
  const first = error.issues[0];
  return new HttpError(400, 'invalid-argument', `Invalid report: ${first?.path.join('.') || 'body'}: ${first?.message ?? 'bad value'}`);
}

export class AnalyticsSink {
  constructor(private backend: Backend) {}

  record(kind: AnalyticsKind, name: string, data: unknown, uid: string | null): void {
    const { lastInsertRowid } = this.backend.db
      .prepare('INSERT INTO analytics (kind, name, data, uid, time) VALUES (?, ?, ?, ?, ?)')
      .run(kind, name, JSON.stringify(data ?? null), uid, Date.now());
    const id = Number(lastInsertRowid);
    if (id % 100 === 0) this.backend.db.prepare('DELETE FROM analytics WHERE id <= ?').run(id - KEEP);
  }

  /** Newest first. */
  entries(filter: { kind?: AnalyticsKind; uid?: string; limit?: number } = {}): AnalyticsEntry[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (filter.kind) {
      where.push('kind = ?');
      args.push(filter.kind);
    }
    if (filter.uid) {
      where.push('uid = ?');
      args.push(filter.uid);
    }
    const rows = this.backend.db
      .prepare(`SELECT * FROM analytics ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`)
      .all(...args, filter.limit ?? 500) as (Omit<AnalyticsEntry, 'data'> & { data: string })[];
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) }));
  }
}

export function analyticsOf(backend: Backend): AnalyticsSink {
  return backend.service<AnalyticsSink>('analytics');
}

export const analyticsModule: BackendModule = {
  name: 'analytics',
  migrations: [
    {
      id: 'analytics-1',
      up: `CREATE TABLE analytics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        data TEXT NOT NULL,
        uid TEXT,
        time INTEGER NOT NULL
      );
      CREATE INDEX analytics_kind ON analytics (kind, id)`,
    },
  ],
  init(backend) {
    const sink = new AnalyticsSink(backend);
    backend.services.set('analytics', sink);

    backend.router.post('/v1/analytics', async (ctx) => {
      const parsed = callSchema.safeParse(await ctx.json(MAX_BODY));
      if (!parsed.success) throw invalid(parsed.error);
      const uid = (await ctx.caller())?.uid ?? null;
      const call = parsed.data;
      if (call.kind === 'event') sink.record('event', call.name, call.params, uid);
      else if (call.kind === 'screen') sink.record('screen', call.screenName, { screenClass: call.screenClass }, uid);
      else if (call.kind === 'userProperty') sink.record('userProperty', call.name, { value: call.value }, uid);
      else sink.record('userId', call.userId ?? '', { userId: call.userId }, uid);
      return { ok: true };
    });

    backend.router.post('/v1/crash', async (ctx) => {
      const parsed = crashSchema.safeParse(await ctx.json(MAX_BODY));
      if (!parsed.success) throw invalid(parsed.error);
      const { name, ...rest } = parsed.data;
      sink.record('crash', name, rest, (await ctx.caller())?.uid ?? null);
      return { ok: true };
    });
  },
};
