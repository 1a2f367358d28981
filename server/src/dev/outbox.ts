/*
 * Keeps messages in a database table instead of delivering them, and shows them over HTTP. The
 * module's init builds one Outbox on the backend's database, registers it as a service and puts it
 * behind the routes; other code gets the same instance through outboxOf and calls send. The
 * migration must have run before the first call, since every method works on that table.
 */
import type { Backend, BackendModule } from '../core/backend';
import type { Db } from '../core/db';
import { addDevLink } from './index';
import type { OutboxMessage } from './outbox-message';
import { renderOutboxPage } from './outbox-page';

export type { OutboxMessage };

/*
 * Mail and text messages the hosted services would deliver land here, for
 * testers at /dev/outbox and for tests at /dev/outbox.json.
 */
export type NewOutboxMessage = Omit<OutboxMessage, 'id' | 'time' | 'links' | 'code' | 'subject'> &
  Partial<Pick<OutboxMessage, 'links' | 'code' | 'subject'>>;

// Old messages go so a long-running data folder does not grow without bound.
const KEEP = 500;

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A missing subject, link list or code is stored as '', [] or null, and the returned message
   * carries the same defaults, so it matches what list later reads back.
   */
  send(msg: NewOutboxMessage): OutboxMessage {
    const time = this.now();
    const row = {
      kind: msg.kind,
      recipient: msg.to,
      subject: msg.subject ?? '',
      body: msg.text,
      links: JSON.stringify(msg.links ?? []),
      code: msg.code ?? null,
      time,
    };
    // Number makes the row id a plain number, as OutboxMessage declares and as the subtraction of
    // KEEP needs.
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO outbox (kind, recipient, subject, body, links, code, time) VALUES (@kind, @recipient, @subject, @body, @links, @code, @time)',
        )
        .run(row).lastInsertRowid,
    );
    // Trims by id, not by counting rows: after id 501 is inserted, ids up to 1 go and 2 to 501
    // stay. AUTOINCREMENT does not reuse ids after clear, so the window only moves forward.
    this.db.prepare('DELETE FROM outbox WHERE id <= ?').run(id - KEEP);
    return { id, kind: msg.kind, to: msg.to, subject: row.subject, text: msg.text, links: msg.links ?? [], code: row.code, time };
  }

  /** Newest first, optionally only those to one address or number. */
  list(filter: { to?: string; kind?: string; limit?: number } = {}): OutboxMessage[] {
    const where: string[] = [];
    const args: unknown[] = [];
    // An empty text counts as no filter, here and for kind.
    if (filter.to) {
      where.push('recipient = ? COLLATE NOCASE');
      args.push(filter.to);
    }
    if (filter.kind) {
      where.push('kind = ?');
      args.push(filter.kind);
    }
    // Only fixed fragments are joined into the SQL; the values are bound, in the order their
    // conditions were pushed, with the limit last. The limit is held to 1 to 500: none gives 200,
    // 0 gives 1 and 9999 gives 500.
    const rows = this.db
      .prepare(`SELECT * FROM outbox ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id DESC LIMIT ?`)
      .all(...args, Math.min(Math.max(filter.limit ?? 200, 1), KEEP)) as {
      id: number;
      kind: 'email' | 'sms';
      recipient: string;
      subject: string;
      body: string;
      links: string;
      code: string | null;
      time: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      to: r.recipient,
      subject: r.subject,
      text: r.body,
      links: JSON.parse(r.links) as string[],
      code: r.code,
      time: r.time,
    }));
  }

  clear(): void {
    this.db.prepare('DELETE FROM outbox').run();
  }
}

export const outboxModule: BackendModule = {
  name: 'outbox',
  migrations: [
    {
      id: 'outbox-1',
      up: `CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        links TEXT NOT NULL,
        code TEXT,
        time INTEGER NOT NULL
      )`,
    },
  ],
  init(backend: Backend) {
    const outbox = new Outbox(backend.db);
    backend.services.set('outbox', outbox);
    addDevLink(backend, { path: '/dev/outbox', title: 'Outbox: mails and SMS codes' });
    // In a URL, limit=0 and limit=abc both become undefined, so list uses its default of 200.
    const filterOf = (q: URLSearchParams) => ({
      to: q.get('to') ?? undefined,
      kind: q.get('kind') ?? undefined,
      limit: q.has('limit') ? Number(q.get('limit')) || undefined : undefined,
    });
    backend.router.get('/dev/outbox.json', (ctx) => ({ messages: outbox.list(filterOf(ctx.query)) }));
    backend.router.get('/dev/outbox', (ctx) => {
      ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      ctx.res.end(renderOutboxPage(outbox.list(filterOf(ctx.query))));
    });
    backend.router.delete('/dev/outbox', () => {
      outbox.clear();
      return { ok: true };
    });
  },
};

export function outboxOf(backend: Backend): Outbox {
  return backend.service<Outbox>('outbox');
}
