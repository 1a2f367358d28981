import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { ConfirmationComponent } from '../../modals/confirmation/confirmation.component';
import { Order, type CartItem } from '../../models/order';
import { Payment } from '../../models/payment';
import { aListing, anAddress, anOrderLine, aUser } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { CheckoutPage } from './checkout.page';

@Component({ template: '', standalone: false })
class Blank {}

const line = anOrderLine;
const item = (id: string, over: Partial<CartItem> = {}): CartItem => ({
  ...aListing({ id, created: Date.now() - 3600_000 }),
  quantity: 1,
  ...over,
});

/** The worked example: 20.00 × 3 and 15.50 from one seller, shipping 5.00 each. */
function workedOrder(payment = new Payment(0, 'pm_1', 'Casey', 'visa', '4242')): Order {
  const order = new Order(
    { s1: [line('p1', { qty: 3, product_cost: 20, buyer_shipping_cost: 5 }), line('p2', { product_cost: 15.5, buyer_shipping_cost: 5 })] },
    '',
    ['p1', 'p2'],
  );
  order.address = anAddress();
  order.payment = payment;
  return order;
}

describe('CheckoutPage', () => {
  let order: Order | null;
  let items: CartItem[] | null;
  let address: ReturnType<typeof anAddress> | undefined;
  let taxes: Record<string, number> | Error;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let loaders: FakeOverlays;
  let modals: FakeOverlays;
  let query: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let cart: Record<string, unknown>;
  let payments: Record<string, unknown> &
    Record<'createPayment' | 'payWithBalance' | 'getPayment' | 'getOrderOnce', ReturnType<typeof vi.fn>>;
  let stripe: { confirmCardPayment: ReturnType<typeof vi.fn>; confirmAffirmPayment: ReturnType<typeof vi.fn> };
  let sheet: { makePaymentRequest: ReturnType<typeof vi.fn>; completeLastTransaction: ReturnType<typeof vi.fn> };
  let logEvent: ReturnType<typeof vi.fn>;
  let scriptReady: boolean;
  let clientKeys: string[];

  async function enter(over: { user?: object; intent?: string; arrange?: () => void } = {}): Promise<CheckoutPage> {
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    loaders = new FakeOverlays();
    modals = new FakeOverlays();
    logEvent = vi.fn();
    clientKeys = [];
    query = new BehaviorSubject(convertToParamMap(over.intent ? { payment_intent: over.intent } : {}));
    cart = {
      get currentItems() {
        return items;
      },
      get currentOrder() {
        return order;
      },
      getAddress: async () => address,
      setAddress: vi.fn(async () => undefined),
      shippingUnavailable: vi.fn(async () => undefined),
      setTax: vi.fn((results: { product_id: string; amount: number }[]) => {
        if (!order) return;
        const next = structuredClone(order);
        for (const l of Object.values(next.sellers).flat()) l.product_tax = results.find((r) => r.product_id === l.id)?.amount;
        order = next;
      }),
      resetCart: vi.fn(() => {
        items = null;
        order = null;
      }),
    };
    payments = {
      createOrderId: () => 'order-1',
      getTax: vi.fn(async (req: { product_id: string }) => {
        if (taxes instanceof Error) throw taxes;
        return { product_id: req.product_id, amount: taxes[req.product_id] ?? 0 };
      }),
      getPromoByCode: vi.fn(async (code: string) =>
        code === 'TEN'
          ? { code, active: true, coupon: { id: 'c10', name: '10% off', percent_off: 10 } }
          : code === 'HUGE'
            ? { code, active: true, coupon: { id: 'c500', name: 'Huge', amount_off: 500 } }
            : undefined,
      ),
      createPayment: vi.fn(async () => ({ data: 'pi_1_secret_x' })),
      payWithBalance: vi.fn(async () => undefined),
      getPayment: vi.fn(async () => ({ status: 'succeeded', metadata: { order_id: 'order-1' } })),
      getOrderOnce: vi.fn(async () => undefined),
      getOrderNum: vi.fn(async () => 10042),
    };
    stripe = {
      confirmCardPayment: vi.fn(async () => ({ paymentIntent: { id: 'pi_1', status: 'succeeded' } })),
      confirmAffirmPayment: vi.fn(async () => ({ paymentIntent: { id: 'pi_1', status: 'requires_action' } })),
    };
    sheet = {
      makePaymentRequest: vi.fn(async () => ({ status: 'authorized', token: 'tok_apple' })),
      completeLastTransaction: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              get queryParamMap() {
                return query.value;
              },
            },
            queryParamMap: query,
          },
        },
        { provide: AuthService, useValue: { getUser: async () => aUser({ customer_id: 'cus_1', ...over.user }), getUserId: 'buyer-1' } },
        { provide: CartService, useValue: cart },
        { provide: PaymentService, useValue: payments },
        {
          provide: FirebaseService,
          useValue: {
            setScreenName: vi.fn(),
            recordException: vi.fn(),
            getErrorMessage: (e: Error) => e.message,
            logEvent,
            getItems: (list: CartItem[]) => list.map((i) => ({ item_id: i.id })),
            initiateCheckout: vi.fn(),
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loaders },
        { provide: ModalController, useValue: modals },
        { provide: DEVICE, useValue: { getInfo: async () => ({ platform: 'ios' }), hideKeyboard: async () => undefined } },
        {
          provide: PAYMENTS,
          useValue: {
            isAvailable: () => scriptReady,
            load: () => new Promise<void>(() => undefined),
            client: (key: string) => (clientKeys.push(key), stripe),
            applePay: sheet,
          },
        },
      ],
    });
    over.arrange?.();
    TestBed.overrideComponent(CheckoutPage, { set: { template: '' } });
    await TestBed.inject(Router).navigateByUrl('/checkout/checkout');
    const page = TestBed.createComponent(CheckoutPage).componentInstance;
    await page.ionViewWillEnter();
    return page;
  }

  beforeEach(() => {
    order = workedOrder();
    items = [item('p1', { price: 20, quantity: 3 }), item('p2', { price: 15.5 })];
    address = anAddress();
    taxes = { p1: 4.2, p2: 1.1 };
    scriptReady = true;
  });
  const url = () => TestBed.inject(Router).url;

  describe('entering', () => {
    it.each([
      ['an empty cart', () => (items = null), '/home/tabs/shop'],
      ['no address anywhere', () => (address = undefined), '/checkout/address'],
      ['a cart whose order is not built yet', () => (order = null), '/home/tabs/shop'],
      ['a card payment without a card', () => (order!.payment = new Payment(0)), '/checkout/payment'],
      [
        'a carrier-rated line without its rate',
        () => (items![1] = item('p2', { shipment: aListing().shipment ?? ({} as CartItem['shipment']) })),
        '/checkout/select-shipping',
      ],
    ])('with %s opens the step that is missing', async (_case, arrange, route) => {
      arrange();
      await enter();
      expect(url()).toBe(route);
    });

    it('totals the worked example once the taxes are in', async () => {
      const page = await enter();
      await vi.waitFor(() => expect(page.calculatingTax).toBe(false));
      expect(payments.getTax).toHaveBeenCalledWith({
        product_id: 'p1',
        seller_id: 's1',
        to_address: order!.address,
        total: 60,
        shipping: 5,
      });
      expect(page.order).toMatchObject({
        id: 'order-1',
        buyer_id: 'buyer-1',
        customer_id: 'cus_1',
        subtotal: 75.5,
        shipping_total: 10,
        tax: 5.3,
        total: 90.8,
      });
      expect(page.getTotal).toBe(90.8);
      page.order!.donate = true;
      expect(page.getTotal).toBe(91.8);
      expect(page.shippingCosts).toEqual({ p1: 5, p2: 5 });
    });

    it('keeps the spinner and tells the buyer when a tax lookup fails', async () => {
      taxes = new Error('Tax service unavailable');
      const page = await enter();
      await vi.waitFor(() => expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Tax service unavailable' }));
      expect(page.calculatingTax).toBe(true);
    });

    it('shows "Shipping Unavailable" over the page when the address no longer ships', async () => {
      const page = await enter({ arrange: () => (cart['setAddress'] = vi.fn(async () => Promise.reject('Unavailable'))) });
      expect(cart['shippingUnavailable']).toHaveBeenCalled();
      expect(page.order).not.toBeNull();
    });
  });

  describe('the promotion', () => {
    it('applies, replaces and removes a code', async () => {
      const page = await enter();
      await vi.waitFor(() => expect(page.calculatingTax).toBe(false));
      page.promoCode = 'NOPE';
      await page.applyPromo();
      expect(toasts.top()?.options).toMatchObject({ message: 'Invalid Promo Code', duration: 2000, color: 'danger' });
      expect(page.promoCode).toBe('NOPE');
      page.promoCode = 'TEN';
      await page.applyPromo();
      expect(page.promo).toEqual({ id: 'c10', text: '10% off', off: 7.55 });
      expect(page.order).toMatchObject({ has_promo: true, coupon: { code: 'TEN', id: 'c10', percent_off: 10, off: 7.55 } });
      expect(page.getTotal).toBe(83.25);
      page.removePromo();
      expect(page.getTotal).toBe(90.8);
      expect(page.order!.has_promo).toBe(false);
      expect('coupon' in page.order!).toBe(false);
    });

    it('never charges less than nothing', async () => {
      const page = await enter();
      await vi.waitFor(() => expect(page.calculatingTax).toBe(false));
      page.promoCode = 'HUGE';
      await page.applyPromo();
      expect(page.getTotal).toBe(0);
      expect(page.order!.coupon!.off).toBe(90.8);
    });

    it('is dropped by a new page instance', async () => {
      order!.coupon = { code: 'TEN', off: 7.55 };
      order!.has_promo = true;
      const page = await enter();
      expect(page.promo).toBeNull();
      expect(page.order!.has_promo).toBe(false);
      expect(page.order!.coupon).toBeUndefined();
    });

    it('marks a balance that no longer covers the amount charged', async () => {
      order!.payment = new Payment(4, 'acct_1', undefined, undefined, '90.79');
      const page = await enter();
      await vi.waitFor(() => expect(page.calculatingTax).toBe(false));
      expect(page.balanceShort).toBe(true);
      order!.payment.last4 = '90.8';
      expect(page.balanceShort).toBe(false);
    });
  });

  describe('paying', () => {
    async function ready(over: { user?: object } = {}): Promise<CheckoutPage> {
      const page = await enter(over);
      await vi.waitFor(() => expect(page.calculatingTax).toBe(false));
      return page;
    }

    it('uses the test key for an admin and the live key otherwise', async () => {
      await ready({ user: { roles: { admin: true } } });
      expect(clientKeys).toEqual([environment.stripe.pk_test]);
      TestBed.resetTestingModule();
      await ready();
      expect(clientKeys).toEqual([environment.stripe.pk]);
    });

    it('only makes the script client on the first tap when it was missing', async () => {
      scriptReady = false;
      const page = await ready();
      scriptReady = true;
      await page.chargeStripe();
      expect(payments['createPayment']).not.toHaveBeenCalled();
      await page.chargeStripe();
      expect(payments['createPayment']).toHaveBeenCalledTimes(1);
    });

    it('charges a card once, confirms it and shows the confirmation on an emptied cart', async () => {
      const page = await ready();
      const first = page.chargeStripe();
      const second = page.chargeStripe();
      await Promise.all([first, second]);
      expect(payments['createPayment']).toHaveBeenCalledTimes(1);
      const [amount, metadata, sent, currency, affirm] = payments['createPayment'].mock.calls[0];
      expect([amount, currency, affirm]).toEqual([90.8, 'usd', false]);
      expect(metadata).toMatchObject({ order_id: 'order-1', buyer_id: 'buyer-1', version: '2' });
      expect(sent.id).toBe('order-1');
      expect(stripe.confirmCardPayment).toHaveBeenCalledWith('pi_1_secret_x', { payment_method: 'pm_1' });
      expect(loaders.shown[0].options['message']).toBe('Processing Payment...');
      expect(cart['resetCart']).toHaveBeenCalled();
      const confirmation = modals.top()!.options;
      expect(confirmation['component']).toBe(ConfirmationComponent);
      expect((confirmation['componentProps'] as { order: unknown }).order).toMatchObject({ id: 'order-1', order_num: 10042, total: 90.8 });
      expect(logEvent).toHaveBeenCalledWith('purchase', expect.objectContaining({ transaction_id: 'order-1', value: 90.8, shipping: 10 }));
      expect(logEvent.mock.calls.filter(([name]) => name === 'time_to_match')).toHaveLength(2);
    });

    it('shows "Payment Error" for a declined card and lets the buyer pay again', async () => {
      const page = await ready();
      stripe.confirmCardPayment.mockResolvedValueOnce({ error: { type: 'card_error', message: 'Your card was declined.' } });
      await page.chargeStripe();
      expect(alerts.top()?.options).toMatchObject({ header: 'Payment Error', message: 'Your card was declined.' });
      expect(cart['resetCart']).not.toHaveBeenCalled();
      await page.chargeStripe();
      expect(cart['resetCart']).toHaveBeenCalledTimes(1);
    });

    it('pays from the balance, and tells of a refusal', async () => {
      order!.payment = new Payment(4, 'acct_1', undefined, undefined, '500');
      const page = await ready();
      payments['payWithBalance'].mockRejectedValueOnce(new Error('The balance does not cover this order.'));
      await page.chargeBalance();
      expect(alerts.top()?.options).toMatchObject({ header: 'Payment Error', message: 'The balance does not cover this order.' });
      await page.chargeBalance();
      expect(payments['payWithBalance']).toHaveBeenLastCalledWith(
        90.8,
        expect.any(Object),
        expect.objectContaining({ id: 'order-1' }),
        'usd',
      );
      expect(modals.top()!.options['component']).toBe(ConfirmationComponent);
    });

    it('sends an Affirm buyer to the lender with the return link and the delivery details', async () => {
      order!.payment = new Payment(6);
      const page = await ready();
      await page.chargeAffirm();
      expect(payments['createPayment'].mock.calls[0][4]).toBe(true);
      const [, details] = stripe.confirmAffirmPayment.mock.calls[0];
      expect(details.return_url).toBe(`${environment.returnOrigin}/checkout/checkout`);
      expect(details.shipping.address).toEqual({
        line1: '100 Congress Ave',
        city: 'Austin',
        state: 'TX',
        country: 'US',
        postal_code: '78701',
      });
      expect(loaders.top()?.options['message']).toBe('Redirecting to Affirm');
      expect(loaders.top()?.dismissed).toBeNull();
    });

    it('acts once on two returns of one Affirm payment, and only on success empties the cart', async () => {
      order!.payment = new Payment(6);
      const page = await ready();
      await Promise.all([page.completeAffirm('pi_9'), page.completeAffirm('pi_9')]);
      expect(payments['getPayment']).toHaveBeenCalledTimes(1);
      expect(cart['resetCart']).toHaveBeenCalledTimes(1);
    });

    it('keeps the cart when the lender declined', async () => {
      order!.payment = new Payment(6);
      const page = await ready();
      payments['getPayment'].mockResolvedValueOnce({ status: 'requires_payment_method', metadata: { order_id: 'order-1' } });
      await page.completeAffirm('pi_declined');
      expect(alerts.top()?.options).toMatchObject({ header: 'Payment Failed', message: 'Please provide a different payment method' });
      expect(cart['resetCart']).not.toHaveBeenCalled();
    });

    it('treats a payment the lender is still processing as pending: the cart goes, so nothing invites a second payment', async () => {
      order!.payment = new Payment(6);
      const page = await ready();
      payments['getPayment'].mockResolvedValueOnce({ status: 'processing', metadata: { order_id: 'order-1' } });
      await page.completeAffirm('pi_pending');
      expect(alerts.top()?.options['header']).toBe('Payment Pending');
      expect(cart['resetCart']).toHaveBeenCalledOnce();
      expect(modals.top()?.options['component']).not.toBe(ConfirmationComponent);
      expect(url()).toBe('/home/tabs/account/purchases');
    });

    it('completes a return that reloaded the app before any guard, from the stored order', async () => {
      items = null;
      order = null;
      await enter({ intent: 'pi_back', arrange: () => payments['getOrderOnce'].mockResolvedValueOnce(workedOrder()) });
      expect(payments['getPayment']).toHaveBeenCalledWith('pi_back');
      expect(modals.top()!.options['component']).toBe(ConfirmationComponent);
      expect(url()).not.toBe('/home/tabs/shop');
    });

    it('pays with Apple Pay: the sheet shows the charge, then success', async () => {
      order!.payment = new Payment(1);
      const page = await ready();
      page.order!.donate = true;
      await page.submitApplePay();
      const request = sheet.makePaymentRequest.mock.calls[0][0];
      expect(request.items.map((i: { label: string }) => i.label)).toEqual(['SUBTOTAL', 'RIRU 2 VAZOVEVO', 'SHIPPING', 'RUTVANE']);
      expect(request.items[3].amount).toBe(91.8);
      expect(request.countryCode).toBe(environment.applePay.country);
      expect(stripe.confirmCardPayment).toHaveBeenCalledWith('pi_1_secret_x', { payment_method: { card: { token: 'tok_apple' } } });
      expect(sheet.completeLastTransaction).toHaveBeenCalledWith('success');
      expect(modals.top()!.options['component']).toBe(ConfirmationComponent);
    });

    it('changes nothing when the Apple Pay sheet is cancelled', async () => {
      order!.payment = new Payment(1);
      const page = await ready();
      sheet.makePaymentRequest.mockResolvedValueOnce({ status: 'cancelled' });
      await page.submitApplePay();
      expect(payments['createPayment']).not.toHaveBeenCalled();
      expect(alerts.shown).toHaveLength(0);
      expect(loaders.shown).toHaveLength(0);
      await page.submitApplePay();
      expect(payments['createPayment']).toHaveBeenCalledTimes(1);
    });
  });
});
