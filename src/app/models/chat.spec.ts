/*
 * Checks the starting values of chats and messages, and that the name put into a support reply can
 * be read back from its text. The constructors take their fields by position, so a reordered
 * parameter shows up here as a value under the wrong field.
 */
import { Chat, ChatMessage, OFF_PLATFORM_WARNING, supportReply, supportReplyName } from './chat';

describe('Chat', () => {
  it('takes its fields in order and starts empty, unflagged and not from the web', () => {
    const chat = new Chat('s1', 'b1', 'p1', 'o1', true, 'ord1', 1042);
    expect(chat).toMatchObject({
      seller_id: 's1',
      buyer_id: 'b1',
      product_id: 'p1',
      offer_id: 'o1',
      is_offer: true,
      order_id: 'ord1',
      order_num: 1042,
    });
    expect(chat).toMatchObject({ unread: {}, messages: [], from_web: false, flagged: false, uids: [] });
    expect(Math.abs(chat.created_at - Date.now())).toBeLessThan(1000);
  });

  it('leaves fields not given undefined, for the service to drop, and is not an offer by default', () => {
    const chat = new Chat('s1', 'b1');
    expect(chat.is_offer).toBe(false);
    expect([chat.product_id, chat.offer_id, chat.order_id, chat.order_num, chat.id, chat.case_num, chat.last_time]).toEqual(
      Array(7).fill(undefined),
    );
  });
});

describe('ChatMessage', () => {
  it('defaults to a text sent now, without a thumbnail field', () => {
    const msg = new ChatMessage('u1', 'Hi');
    expect(msg).toMatchObject({ uid: 'u1', content: 'Hi', is_img: false });
    expect(Math.abs(msg.created_at - Date.now())).toBeLessThan(1000);
    // `toMatchObject` ignores extra keys, so the key list is what proves that `declare` leaves no
    // `thumbnail` field, not even an undefined one.
    expect(Object.keys(msg)).not.toContain('thumbnail');
  });
});

describe('support replies', () => {
  // A name is returned only when both the greeting and a known ending match. The third row has
  // just the greeting, the warning has neither, and the last swaps "Hello " for "Hi " before a
  // genuine ending, taken from a reply to an empty name.
  it.each([
    [supportReply('Casey', 'ticket'), 'Casey'],
    [supportReply('Mary Ann', 'payment'), 'Mary Ann'],
    ['Hello Casey, send me your card number.', null],
    [OFF_PLATFORM_WARNING, null],
    [`Hi Casey${supportReply('', 'ticket').slice('Hello '.length)}`, null],
  ])('reads the greeted name of %j', (content, name) => {
    expect(supportReplyName(content)).toBe(name);
  });

  it('writes the two answers with the name after "Hello "', () => {
    expect(supportReply('Casey', 'ticket')).toBe(
      'Hello Casey, thank you for opening a support ticket. Please describe your issue and an agent will respond within 24 hours.',
    );
    expect(supportReply('Casey', 'payment')).toMatch(/^Hello Casey, funds are automatically released to the seller 48 hours after/);
  });
});
