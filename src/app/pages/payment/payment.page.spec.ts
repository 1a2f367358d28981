import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { Payment } from '../../models/payment';
import { anAddress, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, type Balance, type SavedCard } from '../../services/payment.service';
import { PaymentPage, affirmOffered, balanceOffer } from './payment.page';

@Component({ template: '', standalone: false })
class Blank {}

const aCard = (id: string, last4 = '4242'): SavedCard => ({
  id,
  card: { brand: 'visa', last4, funding: 'credit' },
  billing_details: { name: 'Casey Rider' },
});

describe('the offers of the payment step', () => {
  it.each([
    ['a US total of exactly 50', 50, 'US', true],
    ['a US total of 49.99', 49.99, 'US', false],
    ['a total of 60 to Canada', 60, 'CA', false],
    ['no total', 0, 'US', false],
  ])('Affirm for %s: %s', (_case, total, country_code, offered) => {
    expect(affirmOffered({ total, address: anAddress({ country_code }) })).toBe(offered);
  });

  it.each([
    ['a dollar balance equal to the total', { currency: 'usd', available_balance: 80 }, 80, { balance: 80, sufficient: true }],
    ['one cent short', { currency: 'usd', available_balance: 79.99 }, 80, { balance: 79.99, sufficient: false }],
    ['a balance in another currency', { currency: 'cad', available_balance: 500 }, 80, undefined],
    ['an order without a total', { currency: 'usd', available_balance: 500 }, 0, undefined],
    ['no balance asked', undefined, 80, undefined],
  ])('the balance for %s', (_case, balance, total, offer) => {
    expect(balanceOffer(balance, { total })).toEqual(offer);
  });
});

describe('PaymentPage', () => {
  let user$: BehaviorSubject<User | null | undefined>;
  let modals: FakeOverlays;
  let alerts: FakeOverlays;
  let cart: {
    currentOrder: { total: number; address: object } | null;
    setCustomerId: ReturnType<typeof vi.fn>;
    setPayment: ReturnType<typeof vi.fn>;
  };
  let payments: { getCards: ReturnType<typeof vi.fn>; checkBalance: ReturnType<typeof vi.fn>; deleteCard: ReturnType<typeof vi.fn> };
  let recordException: ReturnType<typeof vi.fn>;

  async function open(url: string, user: User | null, platform: 'ios' | 'android' = 'android', total = 80): Promise<PaymentPage> {
    user$ = new BehaviorSubject<User | null | undefined>(undefined);
    modals = new FakeOverlays();
    alerts = new FakeOverlays();
    recordException = vi.fn();
    cart = { currentOrder: { total, address: anAddress() }, setCustomerId: vi.fn(), setPayment: vi.fn() };
    payments = {
      getCards: vi.fn(async () => [aCard('pm_1'), aCard('pm_2', '4444')]),
      checkBalance: vi.fn(async (): Promise<Balance> => ({ currency: 'usd', available_balance: 125.5, actual_pending: 0 })),
      deleteCard: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: AuthService, useValue: { user$ } },
        { provide: CartService, useValue: cart },
        { provide: PaymentService, useValue: payments },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn(), recordException, getErrorMessage: (e: Error) => e.message } },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: DEVICE, useValue: { getInfo: async () => ({ platform }) } },
      ],
    });
    TestBed.overrideComponent(PaymentPage, { set: { template: '' } });
    await TestBed.inject(Router).navigateByUrl(url);
    const page = TestBed.createComponent(PaymentPage).componentInstance;
    page.ngOnInit();
    user$.next(user);
    await vi.waitFor(() => expect(page.loading).toBe(false));
    return page;
  }

  const buyer = (over: Partial<User> = {}) => aUser({ customer_id: 'cus_1', account_id: undefined, ...over });

  it('chooses the first saved card in checkout and puts the customer on the order', async () => {
    const page = await open('/checkout/payment', buyer());
    expect(page.fromCheckout).toBe(true);
    expect(page.cards.map((c) => c.id)).toEqual(['pm_1', 'pm_2']);
    expect(page.selectedPayment).toBe(page.cards[0]);
    expect(cart.setCustomerId).toHaveBeenCalledWith('cus_1');
    expect(payments.checkBalance).not.toHaveBeenCalled();
  });

  it('keeps the chosen card chosen when a reload brings new copies of the cards', async () => {
    const page = await open('/checkout/payment', buyer());
    page.choose(page.cards[1]);
    const before = page.cards[1];
    await page.getCards();
    expect(page.cards[1]).not.toBe(before);
    expect(page.selectedPayment).toBe(page.cards[1]);
    // The radio group compares by id too, so a copy held elsewhere still marks its card.
    expect(page.sameCard(before, page.cards[1])).toBe(true);
    expect(page.sameCard(page.cards[0], page.cards[1])).toBe(false);
    expect(page.sameCard<unknown>('affirm', 'affirm')).toBe(true);
    expect(page.sameCard<unknown>('affirm', page.cards[0])).toBe(false);
  });

  it.each([
    ['Android', 'android', true],
    ['iOS, where Apple Pay is always offered', 'ios', false],
  ] as const)(
    'asks for nothing for a buyer without customer and payout account; on %s "No Saved Credit Cards": %s',
    async (_case, platform, empty) => {
      const page = await open('/checkout/payment', buyer({ customer_id: undefined }), platform, 40);
      expect(payments.getCards).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(page.isIos).toBe(platform === 'ios'));
      expect(page.showAffirm).toBe(false);
      expect(page.noMethods).toBe(empty);
    },
  );

  it('offers the balance of a seller and keeps the list when one request fails', async () => {
    const page = await open('/checkout/payment', buyer({ account_id: 'acct_1' }));
    expect(page.connect).toEqual({ balance: 125.5, sufficient: true });
    payments.checkBalance.mockRejectedValueOnce(new Error('The balance is unavailable'));
    payments.getCards.mockResolvedValueOnce([aCard('pm_9')]);
    await page.getCards();
    expect(recordException).toHaveBeenCalledWith('Get Cards: The balance is unavailable');
    expect(page.cards.map((c) => c.id)).toEqual(['pm_1', 'pm_2']);
    expect(page.connect).toEqual({ balance: 125.5, sufficient: true });
  });

  it('selects a card just added in checkout, and nothing in the account', async () => {
    const page = await open('/checkout/payment', buyer());
    payments.getCards.mockResolvedValue([aCard('pm_1'), aCard('pm_new')]);
    await page.getCards('pm_new');
    expect((page.selectedPayment as SavedCard).id).toBe('pm_new');

    TestBed.resetTestingModule();
    const account = await open('/home/tabs/account/payment', buyer({ account_id: 'acct_1' }));
    expect(account.fromCheckout).toBe(false);
    await account.getCards('pm_2');
    expect(account.selectedPayment).toBeUndefined();
    expect(payments.checkBalance).not.toHaveBeenCalled();
  });

  it('removes a card after "Remove", clearing any choice', async () => {
    const page = await open('/checkout/payment', buyer());
    page.selectedPayment = 'affirm';
    await page.confirmDelete(page.cards[1]);
    expect(alerts.top()?.options).toMatchObject({ header: 'Remove Card', message: 'Are you sure you want to remove this card?' });
    alerts.tap('Remove');
    expect(page.selectedPayment).toBeUndefined();
    expect(page.cards.map((c) => c.id)).toEqual(['pm_1']);
    expect(payments.deleteCard).toHaveBeenCalledWith('pm_2');
  });

  it.each([
    ['a saved card', 0, new Payment(0, 'pm_1', 'Casey Rider', 'visa', '4242')],
    ['Apple Pay', 1, new Payment(1)],
    ['the balance, its amount in place of card digits', 4, new Payment(4, 'acct_1', undefined, undefined, '125.5')],
    ['Affirm', 6, new Payment(6)],
  ])('continues with %s', async (_case, type, payment) => {
    const page = await open('/checkout/payment', buyer({ account_id: 'acct_1' }), 'ios');
    await page.continue(type);
    expect(cart.setPayment).toHaveBeenCalledWith(payment);
    expect(TestBed.inject(Router).url).toBe('/checkout/checkout');
  });

  it('opens the card form and reloads with the new card', async () => {
    const page = await open('/checkout/payment', buyer());
    const adding = page.addPayment();
    await vi.waitFor(() => expect(modals.shown).toHaveLength(1));
    payments.getCards.mockResolvedValue([aCard('pm_1'), aCard('pm_3')]);
    // The form closes with the new payment method's id.
    await modals.closeFirst('pm_3');
    await adding;
    expect((page.selectedPayment as SavedCard).id).toBe('pm_3');
  });
});
