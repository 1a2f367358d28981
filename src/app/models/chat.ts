/*
 * A conversation between a buyer side and a seller side, one document
 * `messages/{id}` holding every message. Fields left undefined by the builder
 * are dropped by `ChatService` before the chat is written.
 */

/** The longest text message: a few screens on a phone, and hundreds of them fit one chat document. */
export const MAX_MESSAGE_LENGTH = 2000;
export const MESSAGE_TOO_LONG = `A message can be at most ${MAX_MESSAGE_LENGTH} characters. Please shorten it or send it in parts.`;

/** One message of a chat. */
export class ChatMessage {
  /** Photos only: the CDN address of the photo's thumbnail. */
  declare thumbnail?: string;

  constructor(
    /** The sender's uid; the support account's for system messages. */
    public uid: string,
    /** The text, or a photo's CDN address. */
    public content: string,
    public is_img = false,
    public created_at: number = Date.now(),
  ) {}
}

/** Per user: true = unread, false = read; no key = hidden from that user's inbox. */
export type UnreadMap = Record<string, boolean>;

export class Chat {
  id?: string;
  unread: UnreadMap = {};
  messages: ChatMessage[] = [];
  created_at: number = Date.now();
  last_time?: number;
  from_web = false;
  flagged = false;
  /** [buyer_id, seller_id] once both are known. */
  uids: string[] = [];
  /** Support cases only; a caller sets it to a number other than 0 to be given the next case number. */
  case_num?: number;

  constructor(
    public seller_id?: string,
    public buyer_id?: string,
    public product_id?: string,
    public offer_id?: string,
    public is_offer = false,
    public order_id?: string,
    public order_num?: number,
  ) {}
}

/*
 * System messages: texts the app writes under the support account's uid from a
 * user's phone. Only these are accepted from a caller other than that account.
 */
export const OFF_PLATFORM_WARNING = 'Please note, buying or selling outside the platform is a violation of Rutvane policies.';

const PAYMENT_REPLY =
  ', funds are automatically released to the seller 48 hours after the item has been delivered. To receive the funds sooner, the buyer has the option to click the Mark as Received button from their order details page and the funds will be transferred immediately.';
const TICKET_REPLY = ', thank you for opening a support ticket. Please describe your issue and an agent will respond within 24 hours.';

/** The automatic first answer of a support case, greeting the user by first name. */
export function supportReply(first: string, about: 'payment' | 'ticket'): string {
  return `Hello ${first}${about === 'payment' ? PAYMENT_REPLY : TICKET_REPLY}`;
}

/** The first name a support reply greets, or null when the text is no support reply. */
export function supportReplyName(content: string): string | null {
  if (!content.startsWith('Hello ')) return null;
  for (const tail of [PAYMENT_REPLY, TICKET_REPLY]) {
    if (content.endsWith(tail)) return content.slice('Hello '.length, content.length - tail.length);
  }
  return null;
}
