import { randomUUID } from 'node:crypto';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import type { Conn } from '../core/hub';

/*
 * Pushes of the local set: a notification document created for a user goes
 * to that user's open apps that registered for pushes, over the live
 * connection ("push" channel), where the app raises it as a received push.
 */
export interface PushMessage {
  id: string;
  title: string;
  body: string;
  /** What the app reads of a push: the route to open and the notification id. */
  data: { url: string; id: string };
  /** The app-icon badge number the push sets. */
  badge?: number;
}

export interface PushDelivery {
  uid: string | null;
  push: PushMessage;
  kind: 'received' | 'tapped';
  /** How many open apps it reached. */
  reached: number;
  time: number;
}

interface ConnPush {
  token: string;
}

const TOKEN = /^local-push-[0-9a-f-]{36}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The push that a notification document makes. */
export function pushOfNotification(id: string, doc: DocData): PushMessage {
  const notificationId = text(doc['id']) || id;
  return {
    id: notificationId,
    title: text(doc['title']),
    body: text(doc['message']),
    data: { url: text(doc['page_url']), id: notificationId },
  };
}

export class PushService {
  readonly deliveries: PushDelivery[] = [];
  /** Badge numbers the apps report after lowering or clearing them, by user. */
  readonly badges = new Map<string, number>();

  constructor(private backend: Backend) {}

  receive(conn: Conn, msg: Record<string, unknown>): void {
    switch (msg['op']) {
      case 'register': {
        // An app re-registering after a reconnection keeps its token.
        const asked = text(msg['token']);
        const token = TOKEN.test(asked) ? asked : `local-push-${randomUUID()}`;
        conn.state.set('push', { token } satisfies ConnPush);
        conn.send({ ch: 'push', op: 'registration', token, rid: msg['rid'] });
        return;
      }
      case 'badge': {
        const count = Number(msg['count']);
        if (conn.caller && Number.isInteger(count) && count >= 0) this.badges.set(conn.caller.uid, count);
        conn.send({ ch: 'push', op: 'ack', rid: msg['rid'] });
        return;
      }
      default:
        throw Object.assign(new Error(`Unknown push operation ${String(msg['op'])}`), { code: 'invalid-argument' });
    }
  }

  /** Raises a received push on the user's registered apps; returns how many it reached. */
  deliver(uid: string, push: PushMessage): number {
    const message = { ...push, badge: push.badge ?? this.unreadCount(uid) };
    const conns = this.backend.hub.connsOf(uid).filter((c) => c.state.has('push'));
    for (const conn of conns) conn.send({ ch: 'push', op: 'received', notification: message });
    this.log({ uid, push: message, kind: 'received', reached: conns.length, time: Date.now() });
    return conns.length;
  }

  /** Fires a tap on a push, as if the user tapped it on the phone (dev surface). */
  tap(uid: string | null, push: PushMessage): number {
    const conns = uid ? this.backend.hub.connsOf(uid) : [...this.backend.hub.conns];
    for (const conn of conns) conn.send({ ch: 'push', op: 'tapped', action: { actionId: 'tap', notification: push } });
    this.log({ uid, push, kind: 'tapped', reached: conns.length, time: Date.now() });
    return conns.length;
  }

  /** A new notification document becomes a push; marking it read does not. */
  onDocumentWrite(w: DocWrite): void {
    if (w.collection !== 'notifications' || w.before || !w.after) return;
    const uid = text(w.after['uid']);
    if (uid) this.deliver(uid, pushOfNotification(w.id, w.after));
  }

  private unreadCount(uid: string): number {
    try {
      const docs = this.backend.service<AdminDocuments>('documents');
      return docs.query('notifications', {
        where: [
          ['uid', '==', uid],
          ['read', '==', false],
        ],
      }).length;
    } catch {
      return (this.badges.get(uid) ?? 0) + 1;
    }
  }

  private log(d: PushDelivery): void {
    this.deliveries.unshift(d);
    if (this.deliveries.length > 200) this.deliveries.pop();
  }
}

export function pushOf(backend: Backend): PushService {
  return backend.service<PushService>('push');
}

export const pushModule: BackendModule = {
  name: 'push',
  init(backend) {
    const push = new PushService(backend);
    backend.services.set('push', push);
    backend.hub.handle('push', (conn, msg) => push.receive(conn, msg));
    // The documents area may load after this one: subscribe once every area is in.
    backend.server.once('listening', () => {
      if (!backend.services.has('documents')) {
        backend.log.warn('push: no documents area, notifications are not pushed');
        return;
      }
      const stop = backend.service<AdminDocuments>('documents').onWrite((w) => {
        try {
          push.onDocumentWrite(w);
        } catch (err) {
          backend.log.warn('push delivery failed', { error: err });
        }
      });
      backend.server.once('close', stop);
    });
  },
};
