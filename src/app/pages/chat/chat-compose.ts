import { supportReply, type Chat, type ChatMessage } from '../../models/chat';
import type { Product } from '../../models/product';
import type { PhoneLibrary } from '../../pipes/phone-library';

/*
 * The writing side of the chat screen. Only function declarations here: the
 * screen reads them while it is built, and a declaration is there before any
 * module body has run.
 */

/** One found stretch of the text: `start` inclusive, `end` exclusive. */
export interface Span {
  start: number;
  end: number;
}

export interface ViewerImage {
  full: string;
  thumb: string;
}

/** Whether the off-platform guard watches this chat: never a support case, a dirt bike only once there is an offer. */
export function guardApplies(chat: Pick<Chat, 'case_num' | 'offer_id'>, listing?: Pick<Product, 'category'> | null): boolean {
  if (chat.case_num) return false;
  return listing?.category !== 'Dirt Bikes' || !!chat.offer_id;
}

function paymentWords(): readonly string[] {
  return ['venmo', 'zelle', 'paypal', 'pay pal', 'cash app'];
}

export function mentionsPaymentApp(text: string): boolean {
  const lower = text.toLowerCase();
  return paymentWords().some((word) => lower.includes(word));
}

/** Valid phone numbers in free text, numbers without a country code read as US ones. */
export function phoneSpans(lib: PhoneLibrary, text: string): Span[] {
  // The typings leave out the matcher's leniency, which the finder passes on.
  const options = { defaultCountry: 'US', leniency: 'VALID' } as Parameters<PhoneLibrary['findPhoneNumbersInText']>[1];
  return lib.findPhoneNumbersInText(text, options).map((found) => ({ start: found.startsAt, end: found.endsAt }));
}

/** Each span's characters replaced one for one by "█", so the text keeps its length. */
export function maskSpans(text: string, spans: readonly Span[]): string {
  // The finder counts UTF-16 units, so the mask works on units too.
  const units = text.split('');
  for (const { start, end } of spans) {
    for (let i = Math.max(0, start); i < Math.min(units.length, end); i++) units[i] = '█';
  }
  return units.join('');
}

function supportPrefix(): string {
  return 'Support chat initiated with the following issue: ';
}

/** The automatic first answer of a support case, or null when none is due. */
export function supportReplyFor(chat: Pick<Chat, 'case_num' | 'messages'>, first: string | null | undefined): string | null {
  const messages = chat.messages ?? [];
  if (!first || !chat.case_num || messages.length !== 1) return null;
  const opening = messages[0].content;
  const issue = opening.startsWith(supportPrefix()) ? opening.slice(supportPrefix().length) : opening;
  return supportReply(first, issue === 'When will I get paid?' ? 'payment' : 'ticket');
}

/** A photo's file name in a send: the time text and its position, so photos sent together never share a name. */
export function photoName(timeText: string, position: number): string {
  return `${timeText}${position}`;
}

/** The CDN address of a chat photo's thumbnail, which the backend writes beside the photo. */
export function thumbnailOf(cdnUrl: string, name: string): string {
  const at = cdnUrl.lastIndexOf(`/${name}`);
  if (at < 0) return cdnUrl;
  return `${cdnUrl.slice(0, at + 1)}thumb@500_${cdnUrl.slice(at + 1)}`;
}

/** All photos of a chat for the viewer, starting at the tapped one (the first when it is not found). */
export function chatPhotos(messages: readonly ChatMessage[], tapped: string): { images: ViewerImage[]; index: number } {
  const photos = messages.filter((m) => m.is_img);
  const index = Math.max(
    0,
    photos.findIndex((m) => m.content === tapped),
  );
  return { images: photos.map((m) => ({ full: m.content, thumb: m.thumbnail || m.content })), index };
}
