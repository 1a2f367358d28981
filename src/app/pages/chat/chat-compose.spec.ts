import * as lib from 'libphonenumber-js';

import { Chat, ChatMessage, supportReply } from '../../models/chat';
import { aListing } from '../../models/testing/fixtures';
import {
  chatPhotos,
  guardApplies,
  maskSpans,
  mentionsPaymentApp,
  phoneSpans,
  photoName,
  supportReplyFor,
  thumbnailOf,
} from './chat-compose';

const mask = (text: string) => maskSpans(text, phoneSpans(lib, text));

describe('the off-platform guard', () => {
  it.each<[string, Partial<Chat>, string | undefined, boolean]>([
    ['an ordinary chat without a listing', {}, undefined, true],
    ['a gear chat', {}, 'Riding Gear', true],
    ['a dirt-bike chat without an offer', {}, 'Dirt Bikes', false],
    ['a dirt-bike chat with an offer', { offer_id: 'o1' }, 'Dirt Bikes', true],
    ['a support case', { case_num: 1002 }, 'Riding Gear', false],
    ['a case number of 0', { case_num: 0 }, undefined, true],
  ])('in %s watches: %s', (_label, chat, category, watched) => {
    const listing = category ? aListing({ category: category as never }) : undefined;
    expect(guardApplies(Object.assign(new Chat('s', 'b'), chat), listing)).toBe(watched);
  });

  it.each<[string, boolean]>([
    ['venmo me', true],
    ['Pay me on VENMO', true],
    ['gazelle', true],
    ['cashapp', false],
    ['cash app', true],
    ['pay  pal', false],
    ['PayPal please', true],
    ['first line\nthen pay pal', true],
    ['Is it still for sale?', false],
  ])('finds a payment app in %j: %s', (text, found) => {
    expect(mentionsPaymentApp(text)).toBe(found);
  });

  it.each<[string, string]>([
    ['text me at (201) 555-0147 or venmo me', `text me at ${'█'.repeat(14)} or venmo me`],
    ['201-555-0147 or again 201-555-0147', `${'█'.repeat(12)} or again ${'█'.repeat(12)}`],
    ['call\n+1 201 555 0147\nthanks', `call\n${'█'.repeat(15)}\nthanks`],
    ['+44 20 7946 0958 in London', `${'█'.repeat(16)} in London`],
    ['offer 12345 for the bike', 'offer 12345 for the bike'],
    ['555-1234', '555-1234'],
  ])('masks the valid numbers of %j', (text, masked) => {
    const out = mask(text);
    expect(out).toBe(masked);
    expect(out.length).toBe(text.length);
  });
});

describe('the automatic support reply', () => {
  const aCase = (...contents: string[]) =>
    Object.assign(new Chat('support', 'u1'), { case_num: 1002, messages: contents.map((c) => new ChatMessage('u1', c)) });

  it.each<[string, Chat, string | null, string | null]>([
    [
      'the payment issue after the prefix',
      aCase('Support chat initiated with the following issue: When will I get paid?'),
      'Jason',
      supportReply('Jason', 'payment'),
    ],
    ['the payment issue alone', aCase('When will I get paid?'), 'Jason', supportReply('Jason', 'payment')],
    [
      'another issue',
      aCase('Support chat initiated with the following issue: Item not received'),
      'Jason',
      supportReply('Jason', 'ticket'),
    ],
    ['no first name', aCase('When will I get paid?'), '', null],
    ['two messages', aCase('When will I get paid?', 'Hello?'), 'Jason', null],
    ['no messages', aCase(), 'Jason', null],
    ['a chat that is no case', Object.assign(aCase('When will I get paid?'), { case_num: undefined }), 'Jason', null],
  ])('for %s', (_label, chat, first, reply) => {
    expect(supportReplyFor(chat, first)).toBe(reply);
  });
});

describe('chat photos', () => {
  it('names photos of one send apart and finds each thumbnail beside its photo', () => {
    const names = [0, 1].map((i) => photoName('1700000000000', i));
    expect(new Set(names).size).toBe(2);
    expect(thumbnailOf(`/cdn/u1/messages/c1/${names[1]}.webp`, names[1])).toBe(`/cdn/u1/messages/c1/thumb@500_${names[1]}.webp`);
  });

  it('opens the viewer over all photos of the chat at the tapped one', () => {
    const photo = (content: string, thumbnail?: string) =>
      Object.assign(new ChatMessage('u1', content, true), thumbnail ? { thumbnail } : {});
    const messages = [photo('a', 'ta'), new ChatMessage('u1', 'hi'), photo('b'), photo('c', 'tc')];
    expect(chatPhotos(messages, 'b')).toEqual({
      images: [
        { full: 'a', thumb: 'ta' },
        { full: 'b', thumb: 'b' },
        { full: 'c', thumb: 'tc' },
      ],
      index: 1,
    });
    expect(chatPhotos(messages, 'gone').index).toBe(0);
  });
});
