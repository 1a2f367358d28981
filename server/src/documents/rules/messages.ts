import { MAX_MESSAGE_LENGTH, OFF_PLATFORM_WARNING, supportReplyName } from '../../../../src/app/models/chat';
import { valuesEqual } from '../../../../src/app/platform/documents/field-values';
import { environment } from '../../../../src/environments/environment';
import { changedKeys, onlyChanges, signedIn, type PathRules, type WriteRequest } from './engine';

/** The marketplace's support account, which also signs the chat screen's system messages. */
export const SUPPORT_UID = process.env['RUTVANE_SUPPORT_UID'] ?? environment.supportId;

/** A message's text (or a photo's address), short enough that a chat's messages fit its one document. */
const isMessageText = (content: unknown): content is string => typeof content === 'string' && content.length <= MAX_MESSAGE_LENGTH;

const parties = (chat: Record<string, unknown> | null) =>
  [chat?.['buyer_id'], chat?.['seller_id']].filter((x): x is string => typeof x === 'string' && !!x);

function createChat(r: WriteRequest): boolean {
  const chat = r.after!;
  const uid = r.auth!.uid;
  if (!parties(chat).includes(uid) || chat['id'] !== r.params['id'] || chat['flagged'] === true) return false;
  // A new chat has no messages and no unread entries yet, except an offer chat written with its offer.
  const unread = chat['unread'];
  const messages = chat['messages'];
  const empty =
    (unread === undefined || (typeof unread === 'object' && !!unread && Object.keys(unread).length === 0)) &&
    (messages === undefined || (Array.isArray(messages) && messages.length === 0));
  return empty || isOfferChatWithItsOffer(r, uid);
}

/**
 * An offer chat whose one message is its creator's, written in one batch with
 * the creator's offer that names it: stored as creating the chat and then
 * sending that message would store it.
 */
function isOfferChatWithItsOffer(r: WriteRequest, uid: string): boolean {
  const chat = r.after!;
  const messages = chat['messages'];
  if (chat['is_offer'] !== true || chat['buyer_id'] !== uid || !Array.isArray(messages) || messages.length !== 1) return false;
  const message = messages[0] as Record<string, unknown> | null;
  if (!message || message['uid'] !== uid || !isMessageText(message['content']) || message['is_img'] === true) return false;
  const seller = chat['seller_id'];
  const unread = chat['unread'] as Record<string, unknown> | undefined;
  if (!unread || typeof seller !== 'string' || Object.keys(unread).length !== 2 || unread[uid] !== false || unread[seller] !== true)
    return false;
  const offerId = chat['offer_id'];
  if (typeof offerId !== 'string' || !offerId || offerId.includes('/')) return false;
  const offer = r.getAfter(`offers/${offerId}`);
  // The offer must be new in this batch: a stored one was written without this chat.
  return (
    !!offer &&
    !r.get(`offers/${offerId}`) &&
    offer['chat_id'] === r.params['id'] &&
    offer['buyer_id'] === uid &&
    offer['seller_id'] === seller &&
    offer['product_id'] === chat['product_id']
  );
}

/** Only appended messages, each sent as the caller or as one of the app's system messages. */
function appendsOwnMessages(r: WriteRequest): boolean {
  const before = (r.before!['messages'] ?? []) as unknown[];
  const after = r.after!['messages'];
  if (!Array.isArray(after) || after.length < before.length) return false;
  if (!before.every((m, i) => valuesEqual(m, after[i]))) return false;
  const appended = after.slice(before.length) as (Record<string, unknown> | null)[];
  const withOwn = appended.some((m) => m?.['uid'] === r.auth!.uid);
  return appended.every((msg) => {
    if (!msg || !isMessageText(msg['content']) || typeof msg['uid'] !== 'string') return false;
    return msg['uid'] === r.auth!.uid || isSystemMessage(r, msg, withOwn);
  });
}

const hasCase = (chat: Record<string, unknown> | null) => !!chat?.['case_num'];

/**
 * The texts a user's app writes under the support account's uid, each only
 * where the app writes it: the off-platform warning in a chat that is no
 * support case, and the automatic first answer of a support case while it
 * holds only the opening message, greeting the writer by the first name on
 * their own record. Neither touches an unread entry by itself: the warning may
 * come in the same write as the caller's own message it follows, which does.
 */
function isSystemMessage(r: WriteRequest, msg: Record<string, unknown>, withOwn: boolean): boolean {
  if (msg['uid'] !== SUPPORT_UID || msg['is_img'] === true) return false;
  const content = msg['content'] as string;
  if (content === OFF_PLATFORM_WARNING) return !hasCase(r.before) && (withOwn || !r.changed.includes('unread'));
  if (r.changed.includes('unread')) return false;
  const name = supportReplyName(content);
  if (name === null || !hasCase(r.before) || !parties(r.before).includes(SUPPORT_UID)) return false;
  const before = r.before!['messages'];
  const after = r.after!['messages'] as unknown[];
  if (!Array.isArray(before) || before.length !== 1 || after.length !== 2) return false;
  const first = r.get(`users/${r.auth!.uid}`)?.['first'];
  return typeof first === 'string' && first !== '' && name === first;
}

/** The caller marks its own entry read or hides the chat; the other party's entry may only become unread. */
function unreadChanges(r: WriteRequest): boolean {
  const uid = r.auth!.uid;
  const who = parties(r.before);
  const after = (r.after!['unread'] ?? {}) as Record<string, unknown>;
  return changedKeys(r, 'unread').every((key) => {
    if (!who.includes(key)) return false;
    if (key === uid) return after[key] === false || after[key] === true || after[key] === undefined;
    return after[key] === true;
  });
}

function updateChat(r: WriteRequest): boolean {
  if (!parties(r.before).includes(r.auth!.uid)) return false;
  if (!onlyChanges(r, ['messages', 'last_time', 'unread', 'flagged'])) return false;
  if (r.changed.includes('messages') && !appendsOwnMessages(r)) return false;
  if (r.changed.includes('unread') && !unreadChanges(r)) return false;
  if (r.changed.includes('flagged') && r.after!['flagged'] !== true) return false;
  if (r.changed.includes('last_time') && typeof r.after!['last_time'] !== 'number') return false;
  return true;
}

export const chatRules: PathRules = {
  read: (r) => !r.data || (!!r.auth && parties(r.data).includes(r.auth.uid)),
  write: (r) => {
    if (!signedIn(r)) return false;
    if (r.kind === 'create') return createChat(r);
    if (r.kind === 'delete') {
      // Deleting a chat that is already gone changes nothing.
      if (!r.before) return true;
      const messages = r.before['messages'];
      return parties(r.before).includes(r.auth!.uid) && (!Array.isArray(messages) || messages.length === 0);
    }
    return updateChat(r);
  },
};

/** `messages/count`: the last support case number handed out, moved on by one. */
export const caseCounterRules: PathRules = {
  read: signedIn,
  write: (r) => {
    if (!signedIn(r) || r.kind === 'delete' || !onlyChanges(r, ['count'])) return false;
    const before = typeof r.before?.['count'] === 'number' ? (r.before['count'] as number) : 1;
    return r.after!['count'] === before + 1;
  },
};
