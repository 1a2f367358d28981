/*
 * Checks the chat's composer: submitting text and photos, the off-platform guard, the delayed
 * support reply and picking photos. ChatSends works on a plain host object, so the tests set its
 * fields, trigger an action and read the fields back. Clearing the field and adding the previews
 * happen synchronously in submit(), while uploads and writes go on afterwards and need vi.waitFor.
 * The support tests fake setTimeout to step over the reply's delay.
 */
import { Chat, ChatMessage, supportReply } from '../../models/chat';
import { aListing, aUser } from '../../models/testing/fixtures';
import { ChatSends, type ChatSendHost } from './chat-sends';

/**
 * The overrides are copied even when undefined, which is how a test removes the id. By default the
 * chat has no case number and one message from the buyer.
 */
const aChat = (over: Partial<Chat> = {}): Chat =>
  Object.assign(
    new Chat('seller', 'buyer', 'p1', undefined, false),
    { id: 'c1', messages: [new ChatMessage('buyer', 'hi', false, 1)] },
    over,
  );

describe('ChatSends', () => {
  let host: ChatSendHost;
  let chats: Record<'sendMessage' | 'sendWarnedMessage', ReturnType<typeof vi.fn>>;
  let storage: { uploadImg: ReturnType<typeof vi.fn> };
  let device: Record<'takePhoto' | 'pickPhotos' | 'readFile', ReturnType<typeof vi.fn>>;
  let firebase: { recordException: ReturnType<typeof vi.fn> };
  let dialogs: { presentLoading: ReturnType<typeof vi.fn>; tooLong: ReturnType<typeof vi.fn> };
  let overlay: { dismiss: ReturnType<typeof vi.fn> };
  let sends: ChatSends;

  beforeEach(() => {
    host = {
      chat: aChat(),
      uid: 'buyer',
      product: aListing({ id: 'p1', category: 'Riding Gear' }),
      currUser: aUser({ uid: 'buyer', first: 'Jason' }),
      supportId: 'support',
      imgFallbacks: new Map(),
      newMsg: '',
      images: [],
      messages: [],
      supportSent: false,
      scrollToBottom: vi.fn(),
    };
    chats = { sendMessage: vi.fn(async () => undefined), sendWarnedMessage: vi.fn(async () => undefined) };
    // The two addresses differ, as the composer stores the download address as the fallback for
    // the CDN one.
    storage = {
      uploadImg: vi.fn(async (_photo: string, path: string) => ({ cdnUrl: `/cdn/${path}.webp`, downloadUrl: `/files/${path}` })),
    };
    device = {
      takePhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,CAM' })),
      pickPhotos: vi.fn(async () => [{ path: 'a' }]),
      readFile: vi.fn(async () => 'AAA'),
    };
    firebase = { recordException: vi.fn() };
    overlay = { dismiss: vi.fn(async () => true) };
    dialogs = { presentLoading: vi.fn(async () => overlay), tooLong: vi.fn(async () => undefined) };
    sends = new ChatSends(host, { chats, storage, device, firebase, dialogs } as never);
  });

  describe('submit', () => {
    // Each row takes away one thing submit() needs. It returns before clearing anything, so the
    // draft and photos must survive.
    it.each([
      ['no chat yet', { chat: undefined }],
      ['a chat without an id', { chat: aChat({ id: undefined }) }],
      ['no signed-in user', { uid: null }],
    ])('with %s sends nothing and keeps what was written', (_case, over) => {
      Object.assign(host, over, { newMsg: 'hello', images: ['data:a'] });
      sends.submit();
      expect([host.newMsg, host.images]).toEqual(['hello', ['data:a']]);
      expect(storage.uploadImg).not.toHaveBeenCalled();
      expect(chats.sendMessage).not.toHaveBeenCalled();
    });

    it('keeps a text over the limit, and its photos, with the alert', () => {
      // One character over: the length check comes before the photos are taken, so nothing is
      // uploaded and both fields stay for the user to shorten the text.
      Object.assign(host, { newMsg: 'x'.repeat(2001), images: ['data:a'] });
      sends.submit();
      expect(dialogs.tooLong).toHaveBeenCalledTimes(1);
      expect(host.images).toEqual(['data:a']);
      expect(host.newMsg).toHaveLength(2001);
      // Exactly at the limit it goes.
      host.newMsg = 'x'.repeat(2000);
      host.images = [];
      sends.submit();
      // No wait is needed, as the field is cleared before the send starts.
      expect(host.newMsg).toBe('');
    });

    it('records a photo that was not stored and still sends the others', async () => {
      // A result without a CDN address makes sendPhoto throw, so data:a is recorded and not sent.
      // Each photo has its own try block, so data:b still goes out.
      storage.uploadImg.mockResolvedValueOnce({ cdnUrl: '', downloadUrl: '/files/x' });
      host.images = ['data:a', 'data:b'];
      sends.submit();
      // Both previews are there, the failing one included, because they are added from the local
      // data before any upload finishes.
      expect(host.messages.map((m) => m.content)).toEqual(['data:a', 'data:b']);
      expect(host.scrollToBottom).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(chats.sendMessage).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(firebase.recordException).toHaveBeenCalledTimes(1));
      // The fallback is stored only after the address check, so the failed photo leaves no entry.
      expect(host.imgFallbacks.size).toBe(1);
      const [, message, recipient, sender] = chats.sendMessage.mock.calls[0];
      expect([message.is_img, recipient, sender]).toEqual([true, 'seller', 'buyer']);
    });

    it('does not put a failed text back over one the user has started since', async () => {
      let fail!: (err: Error) => void;
      // The write is held open, so the user can start another text before it fails.
      chats.sendMessage.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
      host.newMsg = 'first';
      sends.submit();
      // The guard is awaited before the write, so sendMessage has not been called yet when
      // submit() returns.
      await vi.waitFor(() => expect(chats.sendMessage).toHaveBeenCalledTimes(1));
      host.newMsg = 'second';
      fail(new Error('offline'));
      await vi.waitFor(() => expect(firebase.recordException).toHaveBeenCalledTimes(1));
      // The failed text is put back only into an empty field. Here second is already there, so
      // first is recorded as failed but not restored.
      expect(host.newMsg).toBe('second');
    });
  });

  describe('the off-platform guard', () => {
    // Columns are the case, the text typed, the text to send and whether to warn. The phone number
    // is 12 characters with its dashes, so 12 blocks replace it. A payment app's name triggers the
    // warning but stays readable, as only phone numbers are masked.
    it.each([
      ['a plain text', 'Is it still for sale?', 'Is it still for sale?', false],
      ['a payment app', 'I can pay with Zelle', 'I can pay with Zelle', true],
      ['a phone number', 'call 201-555-0147', `call ${'█'.repeat(12)}`, true],
      ['a number that is no phone number', 'only 12 miles on it', 'only 12 miles on it', false],
    ])('with %s gives the text to send and whether to warn', async (_case, text, content, warn) => {
      await expect(sends.checkPhoneNumber(text, aChat())).resolves.toEqual({ content, warn });
    });
  });

  describe('the support reply', () => {
    const opening = [new ChatMessage('buyer', 'My order never came', false, 1)];

    // Only setTimeout is faked, which is what the reply's delay uses; Date keeps running for the
    // message timestamps.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // Each row breaks one condition: no case number, a support message already in the chat, or an
    // empty first name for the greeting.
    it.each([
      ['not a support case', aChat({ messages: opening }), 'Jason'],
      ['a case already answered', aChat({ case_num: 7, messages: [...opening, new ChatMessage('support', 'Hello', false, 2)] }), 'Jason'],
      ['a user without a first name', aChat({ case_num: 7, messages: opening }), ''],
    ])('is not sent for %s', (_case, chat, first) => {
      Object.assign(host, { currUser: aUser({ uid: 'buyer', first }) });
      sends.checkSupportMsg(chat);
      // Well past the 3000 ms delay, so a reply scheduled by mistake would have been sent by now.
      vi.advanceTimersByTime(10000);
      expect(chats.sendMessage).not.toHaveBeenCalled();
      // The flag stays unset when no reply applies, so a later call with a fitting chat can still
      // send one.
      expect(host.supportSent).toBe(false);
    });

    it('is sent once per screen, as the support account, and a failed write is recorded', async () => {
      chats.sendMessage.mockRejectedValueOnce(new Error('offline'));
      const chat = aChat({ case_num: 7, messages: opening });
      sends.checkSupportMsg(chat);
      // The flag is set when the reply is scheduled, not when it is sent, so this second call
      // within the delay schedules nothing.
      sends.checkSupportMsg(chat);
      expect(host.supportSent).toBe(true);
      vi.advanceTimersByTime(3000);
      // Exactly two arguments: unlike a user's message, the reply is sent without a recipient or
      // sender.
      expect(chats.sendMessage).toHaveBeenCalledExactlyOnceWith(
        'c1',
        expect.objectContaining({ uid: 'support', content: supportReply('Jason', 'ticket') }),
      );
      await vi.waitFor(() => expect(firebase.recordException).toHaveBeenCalledTimes(1));
    });
  });

  describe('taking photos', () => {
    it('adds nothing when the camera is cancelled or gives no photo', async () => {
      host.images = ['data:old'];
      device.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
      await sends.takePicture('Camera');
      // A photo without a dataUrl is skipped like a cancelled one, and the pending list stays as
      // it was.
      device.takePhoto.mockResolvedValueOnce({});
      await sends.takePicture('Camera');
      expect(host.images).toEqual(['data:old']);
      expect(dialogs.presentLoading).not.toHaveBeenCalled();
    });

    it('keeps what was pending when the library fails, and always closes its overlay', async () => {
      host.images = ['data:old'];
      // One unreadable file rejects the whole Promise.all before the images are assigned, so the
      // old photo stays. Had every file been read, the choice would have replaced it.
      device.readFile.mockRejectedValueOnce(new Error('unreadable'));
      await sends.takePicture('Photos');
      expect(host.images).toEqual(['data:old']);
      expect(dialogs.presentLoading).toHaveBeenCalledWith('Loading Photos...');
      // The overlay is closed in a finally block, so the failed read still dismisses it once.
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
