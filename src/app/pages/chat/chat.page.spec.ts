/*
 * Runs the real chat page, template included, against fake services, and checks what it shows,
 * what it writes and where it navigates. `open` builds a new page for a given user with a new set
 * of fakes, which the tests reach through the variables shared by the suite. A test then pushes
 * chats through `live`, calls page methods or presses recorded alert buttons, and waits for the
 * effect before reading the DOM or the calls. Passed navigation state has to be in `history`
 * before the page is created, and `live` keeps no value for late subscribers, so the order of
 * these steps matters.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController, AlertController, IonicModule, LoadingController, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { Chat, ChatMessage, OFF_PLATFORM_WARNING, supportReply } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import { AuthService } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { DEVICE } from '../../platform/device/device.port';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { ChatPageModule } from './chat.module';
import { ChatPage } from './chat.page';

/**
 * An empty target for the catch-all route, so that navigations started by the page can resolve
 * without loading real screens.
 */
@Component({ template: '', standalone: false })
class Blank {}

interface AlertOptions {
  header: string;
  message?: string;
  /**
   * A plain string is a button without a handler, so `press` looks only among the object buttons.
   */
  buttons: (string | { text: string; handler?: () => void })[];
}

/** Records the alerts instead of drawing them; a test presses their buttons. */
class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    // An alert counts as shown when it is presented, not when it is created, so one that is
    // created but not presented makes a test fail.
    return { present: async () => void this.shown.push(options) };
  }
  /**
   * Runs the handler without waiting for asynchronous work it starts, so callers wait for the
   * effect themselves.
   */
  press(header: string, text: string) {
    // Takes the first alert with this header; earlier alerts stay in the list, and a new `open`
    // starts an empty one.
    const alert = this.shown.find((a) => a.header === header);
    if (!alert) throw new Error(`no alert "${header}"; shown: ${this.shown.map((a) => a.header).join(', ')}`);
    const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text) as { handler?: () => void };
    button.handler?.();
  }
}

const SELLER = 'seller-1';
const BUYER = 'buyer-1';

const message = (uid: string, content: string, at: number) => new ChatMessage(uid, content, false, at);
/**
 * A chat with an offer and one message, read by both sides. Overrides replace whole top-level
 * fields, so passing `unread` or `messages` drops the defaults instead of merging with them.
 */
const aChat = (over: Partial<Chat> = {}): Chat =>
  Object.assign(
    new Chat(SELLER, BUYER, 'p1', 'o1', true),
    { id: 'c1', messages: [message(BUYER, 'New Offer: $50.00', 1000)], unread: { [SELLER]: false, [BUYER]: false } },
    over,
  );
/**
 * A pending offer made an hour ago, so its 48 hours are still running. The price of 50 and
 * shipping of 15 give the total of 65 that the offer box shows; the 75 is the listing's price
 * unless a test overrides it.
 */
const anOffer = (over: Partial<Offer> = {}): Offer =>
  Object.assign(
    new Offer('p1', 75, BUYER, SELLER, undefined, undefined, 15),
    { id: 'o1', price: 50, total: 65, created: Date.now() - 3600_000 },
    over,
  );

describe('ChatPage', () => {
  // A plain Subject without replay: a chat pushed before the page has subscribed is lost. Tests
  // that pass no chat in the state therefore wait for `getChatById` before pushing.
  let live: Subject<Chat | null>;
  let chats: Record<
    'getChatById' | 'markAsRead' | 'deleteEmptyChat' | 'sendMessage' | 'sendWarnedMessage' | 'flagChat',
    ReturnType<typeof vi.fn>
  >;
  let device: Record<'takePhoto' | 'pickPhotos' | 'readFile', ReturnType<typeof vi.fn>>;
  let storage: { uploadImg: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let offers: { getOffer: ReturnType<typeof vi.fn>; acceptOffer: ReturnType<typeof vi.fn>; updateOfferState: ReturnType<typeof vi.fn> };
  let auth: Record<string, unknown>;
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn>; recordException: ReturnType<typeof vi.fn> };
  let alerts: FakeAlerts;
  // Counts loading overlays; equal numbers mean that none was left on the screen.
  let overlays: { presented: number; dismissed: number };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ChatPage> | null = null;

  beforeAll(() => allowIonicListeners());

  // `as` is the id of the signed-in user, `state` what the previous screen handed over, and `user`
  // what the auth service resolves to, with null for a visitor who is signed out.
  function open(as: string, state: Record<string, unknown> = {}, user: unknown = aUser({ uid: as })): ChatPage {
    // A test may open several pages in a row. The earlier one is destroyed and the test module
    // reset first, since TestBed cannot be configured again once it has created a component.
    fixture?.destroy();
    TestBed.resetTestingModule();
    // Set before the component exists, so the passed records are already there while the page is
    // being built.
    history.replaceState(state, '');
    live = new Subject<Chat | null>();
    // The fakes are made anew on each call, so call counts from an earlier page in the same test
    // do not carry over.
    chats = {
      getChatById: vi.fn(() => live),
      markAsRead: vi.fn(async () => undefined),
      deleteEmptyChat: vi.fn(async () => undefined),
      sendMessage: vi.fn(async () => undefined),
      sendWarnedMessage: vi.fn(async () => undefined),
      flagChat: vi.fn(async () => undefined),
    };
    // The second library photo has no `path`, which stands for a photo without a readable file.
    // `readFile` derives its data from the path, so 'blob:a' gives 'A' and each result can be
    // traced to its photo.
    device = {
      takePhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,CAM', format: 'jpeg' })),
      pickPhotos: vi.fn(async () => [
        { webPath: 'blob:a', path: 'blob:a', format: 'jpeg' },
        { webPath: 'blob:x', format: 'jpeg' },
        { webPath: 'blob:b', path: 'blob:b', format: 'jpeg' },
      ]),
      readFile: vi.fn(async (path: string) => path.slice(5).toUpperCase()),
    };
    // Both addresses contain the upload path, which lets a test work back from a sent message to
    // the upload it came from.
    storage = { uploadImg: vi.fn(async (_file: string, path: string) => ({ cdnUrl: `/cdn/${path}.webp`, downloadUrl: `/files/${path}` })) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
    sheets = { create: vi.fn(async () => ({ present: async () => undefined })) };
    // Answers with a pending offer unless a test queues another result, so an accepted or declined
    // label cannot come from this default.
    offers = {
      getOffer: vi.fn(async () => anOffer()),
      acceptOffer: vi.fn(async () => ({ id: 'order-1', total: 65, shipping_total: 15 })),
      updateOfferState: vi.fn(async () => undefined),
    };
    // `getUserId` is a plain value, while the lookups are functions. The name returned by
    // `getUserById` depends on the id, so a test can tell which party the page asked for.
    auth = {
      getUserId: as,
      getUser: vi.fn(async () => user),
      getUserById: vi.fn(async (uid: string) =>
        aUser({ uid, username: uid === SELLER ? 'selma' : 'jason', username_slug: uid, hide_status: false }),
      ),
      getOnlineStatus: vi.fn(() => new BehaviorSubject({ state: 'online', last_changed: Date.now() })),
      user$: new BehaviorSubject(aUser({ uid: as })),
    };
    firebase = { setScreenName: vi.fn(async () => undefined), logEvent: vi.fn(async () => undefined), recordException: vi.fn() };
    alerts = new FakeAlerts();
    overlays = { presented: 0, dismissed: 0 };
    nav = { navigateRoot: vi.fn(async () => true) };
    // The page's own module is imported, so template, pipes and bindings are real; the providers
    // listed here take the place of the services.
    TestBed.configureTestingModule({
      declarations: [Blank],
      imports: [ChatPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'c1' }) } } },
        { provide: AuthService, useValue: auth },
        { provide: ChatService, useValue: chats },
        { provide: OffersService, useValue: offers },
        {
          provide: ProductService,
          useValue: { getProductOnce: vi.fn(async () => aListing({ id: 'p1', slug: 'fox-jersey', title: 'Fox Jersey' })) },
        },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: DEVICE, useValue: device },
        { provide: StorageService, useValue: storage },
        { provide: ModalController, useValue: modals },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => ({ present: async () => void overlays.presented++, dismiss: async () => void overlays.dismissed++ })),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ChatPage);
    return fixture.componentInstance;
  }

  // Ionic elements still loading when the page goes away fail to find their constructors.
  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
    history.replaceState({}, '');
  });

  // Renders pending changes before reading, and collapses white space so that line breaks in the
  // template do not split an expected phrase.
  const text = () => {
    fixture!.detectChanges();
    return (fixture!.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  };
  // A timer callback runs after the promise callbacks already queued, including those they chain,
  // so one turn is enough for fakes that resolve at once. It needs the real `setTimeout`.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  describe('opening', () => {
    // Passed records fill the header and the offer box without a read, but the messages wait for
    // the live chat even though the passed one contains some.
    it('shows the passed chat, party, listing and offer at once, and the messages when the chat arrives', async () => {
      const page = open(SELLER, {
        c: aChat(),
        p: aListing({ id: 'p1', title: 'Passed Jersey' }),
        r: aUser({ uid: BUYER, username: 'jason' }),
        o: anOffer(),
        currUser: aUser({ uid: SELLER }),
      });
      expect(text()).toContain('jason');
      expect(text()).toContain('Passed Jersey');
      expect(text()).toContain('Offer: $65.00');
      expect(page.messages).toEqual([]);
      live.next(aChat());
      await settle();
      expect(text()).toContain('New Offer: $50.00');
      // What was passed is never replaced by a read.
      expect(text()).toContain('Passed Jersey');
      // Both users came with the state, so neither has to be looked up.
      expect(auth['getUserById']).not.toHaveBeenCalled();
    });

    it('without state waits for the user, then follows the chat and reads what it lacks', async () => {
      const page = open(SELLER);
      expect(text()).not.toContain('jason');
      // The user is resolved asynchronously and the chat is followed only after that, with the id
      // from the route.
      await vi.waitFor(() => expect(chats.getChatById).toHaveBeenCalledWith('c1'));
      live.next(aChat());
      await vi.waitFor(() => expect(text()).toContain('Fox Jersey'));
      expect(text()).toContain('jason');
      expect(text()).toContain('Online');
      expect(page.offer?.id).toBe('o1');
    });

    it('sends a signed-out visitor to the inbox', async () => {
      open(SELLER, {}, null);
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home/tabs/inbox'));
      // Leaving for the inbox must come before any subscription to the chat.
      expect(chats.getChatById).not.toHaveBeenCalled();
    });
  });

  describe('following the chat', () => {
    it('shows the newest 20, marks the chat read only while it is unread, and reads the offer again on a notice', async () => {
      open(BUYER, { c: aChat(), o: anOffer(), r: aUser({ uid: SELLER }) });
      // Thirty messages from alternating senders; 20 rendered elements means the ten oldest are
      // held back.
      const many = Array.from({ length: 30 }, (_, i) => message(i % 2 ? SELLER : BUYER, `m${i}`, 1000 + i));
      live.next(aChat({ messages: many, unread: { [BUYER]: true } }));
      await settle();
      fixture!.detectChanges();
      expect(fixture!.nativeElement.querySelectorAll('[data-testid="chat-message"]')).toHaveLength(20);
      expect(chats.markAsRead).toHaveBeenCalledTimes(1);
      // The same chat arrives again, now read. Marking on each arrival would raise the count to 2.
      live.next(aChat({ messages: many, unread: { [BUYER]: false } }));
      await settle();
      expect(chats.markAsRead).toHaveBeenCalledTimes(1);
      // None of the texts so far contains the offer notice, so the passed offer was kept without a
      // read.
      expect(offers.getOffer).not.toHaveBeenCalled();

      // Queued before the notice is pushed, because the page reads the offer in response to it and
      // would otherwise get the pending default.
      offers.getOffer.mockResolvedValueOnce(anOffer({ state: 1 }));
      live.next(aChat({ messages: [...many, message('support', 'Your offer for Fox Jersey has been accepted.', 5000)] }));
      await vi.waitFor(() => expect(text()).toContain('Offer Accepted: $65.00'));
    });

    it('tells the user when the chat is gone, and goes back to the inbox', async () => {
      open(BUYER, { c: aChat() });
      // A null from the live chat means that its record no longer exists.
      live.next(null);
      await vi.waitFor(() => expect(alerts.shown.map((a) => a.header)).toEqual(['Chat Deleted']));
      expect(alerts.shown[0].message).toBe('This chat no longer exists.');
      alerts.press('Chat Deleted', 'Go Back');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home/tabs/inbox');
    });

    it('deletes a chat left empty on back, and keeps one with messages', async () => {
      const page = open(BUYER, { c: aChat() });
      // The page has to see the empty list arrive first; the passed chat still had a message.
      live.next(aChat({ messages: [] }));
      await settle();
      page.checkChat();
      expect(chats.deleteEmptyChat).toHaveBeenCalledWith('c1');
      // The deletion is not taken for a chat deleted elsewhere.
      live.next(null);
      await settle();
      expect(alerts.shown).toEqual([]);

      // The second page has its own `chats` fake, so the deletion above does not count against it.
      const kept = open(BUYER, { c: aChat() });
      live.next(aChat());
      await settle();
      kept.checkChat();
      expect(chats.deleteEmptyChat).not.toHaveBeenCalled();
    });

    it('shows a support case as its number, with the support messages dark', async () => {
      open(BUYER, { c: aChat({ case_num: 1001, seller_id: 'rutvaneSupportAccount0000001', product_id: '', offer_id: undefined }) });
      // The case fields are repeated because `aChat` starts from its defaults each time; without
      // them the arriving chat would be an ordinary one with an offer.
      live.next(
        aChat({
          case_num: 1001,
          seller_id: 'rutvaneSupportAccount0000001',
          product_id: '',
          offer_id: undefined,
          messages: [message('rutvaneSupportAccount0000001', 'Hello', 1)],
        }),
      );
      await settle();
      expect(text()).toContain('Support #1001');
      expect(fixture!.nativeElement.querySelector('.row.support')).not.toBeNull();
    });
  });

  describe('the offer box', () => {
    // Gives an empty string when there is no box, so a `not.toContain` alone would also pass on a
    // missing box. The tests pair it with a positive check on the same box.
    const boxOf = () =>
      (fixture!.detectChanges(),
      fixture!.nativeElement.querySelector('[data-testid="offer-box"]') as HTMLElement | null)?.textContent?.replace(/\s+/g, ' ') ?? '';

    // The buttons depend on the role and on the state, the countdown on the state and on the time,
    // so each page opened here changes one of these.
    it('gives the seller of a pending offer Decline and Accept, the buyer only the amount and the countdown', async () => {
      open(SELLER, { c: aChat(), o: anOffer() });
      expect(boxOf()).toContain('Decline');
      expect(boxOf()).toContain('Accept');
      expect(boxOf()).toContain('Expires in');
      open(BUYER, { c: aChat(), o: anOffer() });
      expect(boxOf()).toContain('Offer: $65.00');
      expect(boxOf()).not.toContain('Accept');
      open(SELLER, { c: aChat(), o: anOffer({ state: 3 }) });
      expect(boxOf()).toContain('Offer Expired: $65.00');
      expect(boxOf()).not.toContain('Expires in');
      expect(boxOf()).not.toContain('Accept');
      // Past its 48 hours but not yet expired by the backend: no countdown, the buttons stay.
      open(SELLER, { c: aChat(), o: anOffer({ created: Date.now() - 49 * 3600_000 }) });
      expect(boxOf()).not.toContain('Expires in');
      expect(boxOf()).toContain('Accept');
    });

    // `accept` only asks; the charge starts when the alert's Accept button is pressed.
    it('accepts after the confirmation: charging overlay, purchase event, the order opened', async () => {
      const page = open(SELLER, { c: aChat(), o: anOffer(), p: aListing({ id: 'p1', title: 'Fox Jersey', brand: 'Fox' }) });
      const router = TestBed.inject(Router);
      // The spy still calls through, and the catch-all route takes the navigation.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      await page.accept();
      expect(alerts.shown[0]).toMatchObject({
        header: 'Accept Offer',
        message: expect.stringContaining('$50.00 + $15.00 shipping ($65.00 total)'),
      });
      alerts.press('Accept Offer', 'Accept');
      // The handler is not awaited by `press`, so the dismissed overlay serves as the sign that
      // the charge has finished.
      await vi.waitFor(() => expect(overlays.dismissed).toBe(1));
      expect(offers.acceptOffer).toHaveBeenCalledWith('o1');
      // The id is the one returned by `acceptOffer`, not the offer's own.
      expect(navigate).toHaveBeenCalledWith('/order-detail/order-1');
      expect(firebase.logEvent).toHaveBeenCalledWith(
        'purchase',
        expect.objectContaining({ currency: 'USD', transaction_id: 'order-1', value: 65, shipping: 15 }),
      );
      // A read would still give the pending default, so this label shows that the page takes over
      // the new state itself after the charge.
      expect(text()).toContain('Offer Accepted: $65.00');
    });

    it('tells the seller when the charge fails and then shows the stored state', async () => {
      const page = open(SELLER, { c: aChat(), o: anOffer() });
      offers.acceptOffer.mockRejectedValueOnce(new Error('This offer has expired.'));
      offers.getOffer.mockResolvedValueOnce(anOffer({ state: 3 }));
      // Called directly, past the confirmation, which makes the failure alert the first one
      // recorded.
      await page.acceptOffer();
      expect(alerts.shown[0]).toMatchObject({
        header: 'Customer Payment Failed',
        message: 'Please request a new offer with a different payment method.',
      });
      // The overlay has to go away on failure too, or it would keep covering the page.
      expect(overlays).toEqual({ presented: 1, dismissed: 1 });
      // The stored offer is read again after the failure: it has expired meanwhile, so the box
      // must not go on offering Accept.
      await vi.waitFor(() => expect(text()).toContain('Offer Expired: $65.00'));
    });

    it('declines after the confirmation once the write succeeded, and keeps the buttons when it is refused', async () => {
      // With a current price of 100 and an offer of 50 the reported discount is (100 - 50) / 100 =
      // 0.5.
      const page = open(SELLER, { c: aChat(), o: anOffer({ current_price: 100 }) });
      await page.decline();
      expect(alerts.shown[0]).toMatchObject({
        header: 'Decline Offer',
        message: 'Please confirm that you would like to decline this offer',
      });
      alerts.press('Decline Offer', 'Decline');
      await vi.waitFor(() => expect(text()).toContain('Offer Declined: $65.00'));
      expect(offers.updateOfferState).toHaveBeenCalledWith('o1', 2);
      expect(firebase.logEvent).toHaveBeenCalledWith('declined_offer', { product_id: 'p1', current: 100, offer: 50, discount: 0.5 });

      const refused = open(SELLER, { c: aChat(), o: anOffer() });
      // The refusal is queued before the button is pressed, since pressing starts the write.
      offers.updateOfferState.mockRejectedValueOnce(
        Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      );
      offers.getOffer.mockResolvedValueOnce(anOffer());
      await refused.decline();
      alerts.press('Decline Offer', 'Decline');
      // A refused write leaves the box looking as before, so there is no visible change to wait
      // for. Two turns give the rejection and the read after it time to finish.
      await settle();
      await settle();
      expect(text()).toContain('Offer: $65.00');
      expect(text()).toContain('Accept');
      // The event follows a successful write only; logging it first would count declines that did
      // not happen.
      expect(firebase.logEvent).not.toHaveBeenCalledWith('declined_offer', expect.anything());
    });
  });

  describe('links', () => {
    // Each value contains characters that would otherwise alter the route: slashes with dots, a
    // query with a fragment, and a space.
    it.each([
      ['a profile', '/profile', 'ann/../../settings', '/profile/ann%2F..%2F..%2Fsettings'],
      ['a listing', '/product/', 'fox-jersey?tab=x#y', '/product/fox-jersey%3Ftab%3Dx%23y'],
      ['an order', '/order-detail/', 'order 1', '/order-detail/order%201'],
    ])('opens %s with its value as one path segment', (_case, base, value, url) => {
      const page = open(BUYER, { c: aChat() });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      page.goTo(base, value);
      // `goTo` hands the router an options object as well, so the expected call has a second
      // argument.
      expect(navigate).toHaveBeenCalledWith(url, {});
    });
  });

  describe('the composer', () => {
    // Flattens the recorded calls into plain objects, so they can be compared without building
    // ChatMessage instances. A text message has an undefined thumbnail.
    const sent = () =>
      chats.sendMessage.mock.calls.map(([id, m, recipient, sender]) => ({
        id,
        uid: m.uid,
        content: m.content,
        thumbnail: m.thumbnail,
        recipient,
        sender,
      }));
    const sendButton = () => (fixture!.detectChanges(), fixture!.nativeElement.querySelector('[data-testid="chat-send"]') as HTMLElement);

    it('enables sending for any text, blanks included, or a pending photo', async () => {
      const page = open(BUYER, { c: aChat() });
      live.next(aChat());
      await settle();
      // Read as a property of the Ionic element, which is where Angular's binding puts it; the
      // attribute need not be there.
      const disabled = () => (sendButton() as unknown as { disabled: boolean }).disabled;
      const placeholder = () =>
        (fixture!.nativeElement.querySelector('[data-testid="chat-input"]') as unknown as { placeholder: string }).placeholder;
      expect([disabled(), placeholder()]).toEqual([true, 'Write your message...']);
      // Two blanks count as text: the button tests for content without trimming it.
      page.newMsg = '  ';
      expect([disabled(), placeholder()]).toEqual([false, 'Write your message...']);
      page.newMsg = '';
      page.images = ['data:image/jpeg;base64,A'];
      expect([disabled(), placeholder()]).toEqual([false, 'Add a comment or send']);
      fixture!.detectChanges();
      expect(fixture!.nativeElement.querySelectorAll('[data-testid="chat-previews"] img')).toHaveLength(1);
    });

    it('sends photos side by side under distinct names, and the text, clearing both at once', async () => {
      const page = open(BUYER, { c: aChat() });
      live.next(aChat());
      await settle();
      // The other party's record is held back: the recipient still comes from the chat.
      page.recipient = undefined;
      page.images = ['data:image/jpeg;base64,A', 'data:image/jpeg;base64,B'];
      page.newMsg = 'Two photos';
      // Not awaited: the next checks look at what `submit` has done before any upload or write
      // could finish.
      page.submit();
      expect([page.newMsg, page.images]).toEqual(['', []]);
      // The photos appear at once with their local data as content, ahead of the stored address.
      expect(page.messages.slice(-2).map((m) => [m.content, m.is_img])).toEqual([
        ['data:image/jpeg;base64,A', true],
        ['data:image/jpeg;base64,B', true],
      ]);
      // Two photos and one text make three writes. Their order is left open, so the checks below
      // pick messages by content instead of by position.
      await vi.waitFor(() => expect(chats.sendMessage).toHaveBeenCalledTimes(3));
      const paths = storage.uploadImg.mock.calls.map(([, path]) => path as string);
      // Both uploads start in the same submit, so a name taken from the time alone could collide
      // and one photo would overwrite the other.
      expect(new Set(paths).size).toBe(2);
      expect(paths.every((p) => p.startsWith(`${BUYER}/messages/c1/`))).toBe(true);
      const photos = sent().filter((m) => m.thumbnail);
      expect(photos).toHaveLength(2);
      for (const photo of photos) {
        // Cuts the bare file name out of the address: '/cdn/buyer-1/messages/c1/NAME.webp' gives
        // NAME, which the thumbnail must share behind its 'thumb@500_' prefix.
        const name = photo.content.slice(photo.content.lastIndexOf('/') + 1, -'.webp'.length);
        expect(photo).toMatchObject({
          id: 'c1',
          uid: BUYER,
          recipient: SELLER,
          sender: BUYER,
          thumbnail: `/cdn/${BUYER}/messages/c1/thumb@500_${name}.webp`,
        });
        // The fallback is keyed by the CDN address and holds the direct download address of the
        // same upload, here rebuilt by removing '/cdn/' and '.webp'.
        expect(page.imgFallbacks.get(photo.content)).toBe(`/files/${photo.content.slice('/cdn/'.length, -'.webp'.length)}`);
      }
      expect(sent()).toContainEqual(expect.objectContaining({ uid: BUYER, content: 'Two photos', recipient: SELLER, sender: BUYER }));
    });

    it('keeps a text over the message limit in the field, with an alert that names the limit', async () => {
      const page = open(BUYER, { c: aChat() });
      live.next(aChat());
      await settle();
      // One character over the limit of 2000.
      const long = 'x'.repeat(2001);
      page.newMsg = long;
      page.submit();
      await vi.waitFor(() => expect(alerts.shown.map((a) => a.header)).toContain('Message Too Long'));
      expect(alerts.shown.find((a) => a.header === 'Message Too Long')?.message).toBe(
        'A message can be at most 2000 characters. Please shorten it or send it in parts.',
      );
      // The text is checked before the field is cleared, so nothing typed is lost and no write is
      // tried.
      expect(page.newMsg).toBe(long);
      expect(chats.sendMessage).not.toHaveBeenCalled();
    });

    it('puts a text whose write failed back into an empty field', async () => {
      const page = open(BUYER, { c: aChat() });
      live.next(aChat());
      await settle();
      // Only the first write fails. `submit` has emptied the field by then, so the text seen below
      // was put back by the failure.
      chats.sendMessage.mockRejectedValueOnce(new Error('offline'));
      page.newMsg = 'Still for sale?';
      page.submit();
      await vi.waitFor(() => expect(page.newMsg).toBe('Still for sale?'));
      expect(firebase.recordException).toHaveBeenCalled();
    });

    // Chats are guarded with two exceptions: a dirt-bike chat without an offer, and a support case
    // whatever its category. The first two rows show that either another category or an offer is
    // enough.
    it.each<[string, Partial<Chat>, string, boolean]>([
      ['a gear chat', { offer_id: undefined }, 'Riding Gear', true],
      ['a dirt-bike chat with an offer', {}, 'Dirt Bikes', true],
      ['a dirt-bike chat without an offer', { offer_id: undefined }, 'Dirt Bikes', false],
      ['a support case', { case_num: 1002, offer_id: undefined }, 'Riding Gear', false],
    ])('in %s: warns and masks %s', async (_label, over, category, guarded) => {
      const page = open(BUYER, { c: aChat(over), p: aListing({ id: 'p1', category: category as never }) });
      live.next(aChat({ ...over, messages: [message(BUYER, 'a', 1), message(SELLER, 'b', 2)] }));
      await settle();
      page.newMsg = 'text me at (201) 555-0147 or venmo me';
      page.submit();
      // Adding up both kinds of write waits for whichever path the case takes, and requires that
      // there was just one.
      await vi.waitFor(() => expect(chats.sendMessage.mock.calls.length + chats.sendWarnedMessage.mock.calls.length).toBe(1));
      if (guarded) {
        // The message and its warning go in one write, the warning after the message.
        expect(chats.sendMessage).not.toHaveBeenCalled();
        // The phone number is masked character by character: 14 blocks for its ten digits, two
        // brackets, space and hyphen. The rest of the text, payment word included, stays as typed.
        expect(chats.sendWarnedMessage).toHaveBeenCalledExactlyOnceWith(
          'c1',
          expect.objectContaining({ uid: BUYER, content: `text me at ${'█'.repeat(14)} or venmo me` }),
          OFF_PLATFORM_WARNING,
          page.supportId,
          SELLER,
          BUYER,
        );
      } else {
        // Unguarded chats send the text unchanged through the ordinary write, and the chat is not
        // flagged.
        expect(sent().map((m) => m.content)).toEqual(['text me at (201) 555-0147 or venmo me']);
        expect(chats.flagChat).not.toHaveBeenCalled();
      }
    });

    it('answers a new support case once, 3 s after it arrives, greeting the user', async () => {
      // Only `setTimeout` is replaced, so dates and promises behave normally. `settle` would hang
      // here, as its timer would not fire by itself.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        const support = { case_num: 1002, seller_id: 'rutvaneSupportAccount0000001', offer_id: undefined, product_id: '' };
        // The question about getting paid is what selects the 'payment' reply expected below.
        const opening = [message(BUYER, 'Support chat initiated with the following issue: When will I get paid?', 1)];
        open(BUYER, { c: aChat(support), currUser: aUser({ uid: BUYER, first: 'Jason' }) });
        live.next(aChat({ ...support, messages: opening }));
        // The same opening arrives twice before the delay is over; starting a timer for each
        // arrival would send two answers.
        live.next(aChat({ ...support, messages: opening }));
        // 2999 ms is one short of the delay, and the single millisecond that follows completes the
        // 3000.
        vi.advanceTimersByTime(2999);
        expect(chats.sendMessage).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        // The reply is written as the support account, and without recipient or sender arguments,
        // unlike a message the user sends.
        expect(sent()).toEqual([
          {
            id: 'c1',
            uid: 'rutvaneSupportAccount0000001',
            content: supportReply('Jason', 'payment'),
            thumbnail: undefined,
            recipient: undefined,
            sender: undefined,
          },
        ]);
        vi.advanceTimersByTime(10000);
        expect(chats.sendMessage).toHaveBeenCalledTimes(1);
      } finally {
        // Restored even when a check fails, because the clean-up and the tests after this one
        // depend on real timers.
        vi.useRealTimers();
      }
    });

    it('adds a camera photo to what is pending, and replaces it with a library choice, skipping photos without a file', async () => {
      const page = open(BUYER, { c: aChat() });
      page.images = ['data:image/jpeg;base64,OLD'];
      await page.takePicture('Camera');
      expect(device.takePhoto).toHaveBeenCalledWith({ source: 'camera', quality: 50 });
      expect(page.images).toEqual(['data:image/jpeg;base64,OLD', 'data:image/jpeg;base64,CAM']);
      await page.takePicture('Photos');
      expect(device.pickPhotos).toHaveBeenCalledWith({ limit: 10, quality: 50, presentation: 'popover' });
      // The old photo and the camera photo are gone, and of three chosen photos two remain: the
      // one without a path was skipped.
      expect(page.images).toEqual(['data:image/jpeg;base64,A', 'data:image/jpeg;base64,B']);
      // Over the camera shot and the library choice together, one overlay was shown and removed
      // again.
      expect(overlays).toEqual({ presented: 1, dismissed: 1 });
      // The sheet's choice, once it has closed.
      sheets.create.mockResolvedValueOnce({ present: async () => undefined, onDidDismiss: async () => ({ data: 'Camera' }) });
      await page.presentActionSheet();
      expect(sheets.create.mock.calls[0][0].buttons.map((b: { text: string }) => b.text)).toEqual([
        'Take Photo...',
        'Choose from Library...',
        'Cancel',
      ]);
      // The camera adds to the two library photos, giving three; removing index 0 then leaves B
      // and CAM in their order.
      expect(page.images).toHaveLength(3);
      page.removeImage(0);
      expect(page.images).toEqual(['data:image/jpeg;base64,B', 'data:image/jpeg;base64,CAM']);
    });

    it('opens the viewer over all photos of the chat at the tapped one', async () => {
      const page = open(BUYER, { c: aChat() });
      // The third argument marks the message as a photo, which is what separates it from the text
      // between the two.
      const photo = (content: string, at: number) =>
        Object.assign(new ChatMessage(SELLER, content, true, at), { thumbnail: `t-${content}` });
      live.next(aChat({ messages: [photo('p0', 1), message(BUYER, 'hi', 2), photo('p1', 3)] }));
      await settle();
      // The photo is found by its content. Its index counts photos only, so 'p1' is at 1 although
      // it is third among the messages.
      await page.openImage('p1');
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: {
            images: [
              { full: 'p0', thumb: 't-p0' },
              { full: 'p1', thumb: 't-p1' },
            ],
            index: 1,
          },
        }),
      );
    });
  });
});
