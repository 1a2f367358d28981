import { ChatMessage, OFF_PLATFORM_WARNING, supportReplyName } from '../../../src/app/models/chat';
import { arrayUnion } from '../../../src/app/platform/documents/field-values';
import type { BackendModule } from '../core/backend';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { SUPPORT_UID } from '../documents/rules/messages';

/*
 * Chat notifications. Each message a party writes that leaves another party's
 * unread entry true gives that party one "inbox" notification, in the seed's
 * wording, which reaches its open app as a push and which opening the chat
 * marks read. Messages under the support account's uid in a chat it is no
 * party of (the app's off-platform warning, the backend's offer notices) and
 * the app's own system texts notify nobody here: the backend notifies for the
 * notices it writes itself.
 */

const INBOX = { key: 'inbox', title: 'New Message', icon: 'chatbubbles', color: 'primary' } as const;

interface StoredMessage {
  uid?: unknown;
  content?: unknown;
  is_img?: unknown;
}

const parties = (chat: DocData): string[] =>
  [chat['buyer_id'], chat['seller_id']].filter((x): x is string => typeof x === 'string' && x !== '');

function isSystemText(content: string): boolean {
  return content === OFF_PLATFORM_WARNING || supportReplyName(content) !== null;
}

/** Writes the "inbox" notification of one message for its recipient. */
export function notifyChatMessage(documents: AdminDocuments, chatId: string, recipient: string, message: StoredMessage): void {
  const sender = typeof message.uid === 'string' ? documents.get(`users/${message.uid}`) : null;
  const name = typeof sender?.['username'] === 'string' ? sender['username'] : '';
  const text = message.is_img === true ? 'Sent an image' : String(message.content ?? '');
  const id = documents.newId();
  documents.set(`notifications/${id}`, {
    id,
    uid: recipient,
    ...INBOX,
    message: name ? `${name}: ${text}` : text,
    page_url: `/chat/${chatId}`,
    read: false,
    created: Date.now(),
  });
}

/**
 * Appends a message from the support account to a chat, unread for `reader`
 * only (the other party's entry stays as it is), and notifies the reader.
 * Nothing happens when the chat is gone.
 */
export function appendSupportNotice(documents: AdminDocuments, chatId: string, reader: string, content: string): boolean {
  if (!chatId || chatId.includes('/')) return false;
  const path = `messages/${chatId}`;
  if (!documents.get(path)) return false;
  const message = { ...new ChatMessage(SUPPORT_UID, content) };
  documents.update(path, { messages: arrayUnion(message), last_time: Date.now(), [`unread.${reader}`]: true });
  notifyChatMessage(documents, chatId, reader, message);
  return true;
}

/** The messages an update appended to a chat; a chat written whole (seeded or new) notifies nobody. */
function appended(w: DocWrite): StoredMessage[] {
  const before = w.before?.['messages'];
  const after = w.after?.['messages'];
  if (!w.before || !Array.isArray(after)) return [];
  const old = Array.isArray(before) ? before.length : 0;
  return after.slice(old) as StoredMessage[];
}

export function notifyChatWrite(documents: AdminDocuments, w: DocWrite): void {
  if (!w.after || w.path !== `messages/${w.id}`) return;
  const who = parties(w.after);
  const unread = (w.after['unread'] ?? {}) as Record<string, unknown>;
  for (const message of appended(w)) {
    const sender = message.uid;
    if (typeof sender !== 'string' || !who.includes(sender)) continue;
    if (message.is_img !== true && isSystemText(String(message.content ?? ''))) continue;
    for (const recipient of who) {
      if (recipient !== sender && unread[recipient] === true) notifyChatMessage(documents, w.id, recipient, message);
    }
  }
}

export const chatsModule: BackendModule = {
  name: 'chats',
  init(backend) {
    const documents = backend.service<AdminDocuments>('documents');
    const stop = documents.onWrite((w) => {
      if (w.collection !== 'messages') return;
      try {
        notifyChatWrite(documents, w);
      } catch (err) {
        backend.log.error('chats: could not notify a message', { chat: w.id, error: err });
      }
    });
    backend.server.once('close', stop);
  },
};
