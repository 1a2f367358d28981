/*
 * Drives OfferComponent through its methods without rendering a template, and checks what it
 * leaves on the offer, the slide index, the spinners and the overlays. A shared helper builds the
 * component on the real payment and shipping services, whose backend calls end in a fake that
 * records them and returns canned answers. User records are pushed through a subject, as a live
 * record would arrive while the modal is open. Several tests start an async method without
 * awaiting it, look at the state in between, and only then let it finish.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';

import { Offer } from '../../models/offer';
import type { ShippingRate } from '../../models/shipengine';
import { anAddress, aListing, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { DOCUMENTS } from '../../platform/documents/documents.port';
import { FUNCTIONS, FunctionsError } from '../../platform/functions/functions.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { OffersService } from '../../services/offers.service';
import { getShippingCost } from '../../services/order-pricing';
import { PaymentService } from '../../services/payment.service';
import { AUTH } from '../../platform/auth/auth.port';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { CreateAddressComponent } from '../create-address/create-address.component';
import { OfferComponent } from './offer.component';

/**
 * Builds a carrier rate with UPS as the default carrier. The extra fields are spread last, so a
 * test can replace the carrier or any other default.
 */
const rate = (id: string, service_code: string, total_amount: number, delivery_days: number, extra: Partial<ShippingRate> = {}) => ({
  rate_id: id,
  service_code,
  total_amount,
  delivery_days,
  carrier_code: 'ups',
  carrier_friendly_name: 'UPS',
  service_type: id,
  ...extra,
});
const card = (id: string, last4: string) => ({ id, card: { brand: 'visa', last4 }, billing_details: { name: 'Casey Rider' } });

/**
 * Builds a fresh component with its fakes for one test. Options replace the buyer, single backend
 * answers by function name, or the shipping mode, which is by carrier unless flatRate is set.
 */
function setUp(opts: { user?: User; answers?: Record<string, (data: unknown) => unknown>; flatRate?: boolean } = {}) {
  // A BehaviorSubject replays its current value, so the component has a buyer as soon as it
  // subscribes. The default buyer has a customer_id, without which no cards would be fetched.
  const user$ = new BehaviorSubject<User | null>(opts.user ?? aUser({ uid: 'bob', customer_id: 'cus_1' }));
  // Holds name and data of the backend calls in the order made, including calls whose answer then
  // throws.
  const calls: [string, unknown][] = [];
  const answers: Record<string, (data: unknown) => unknown> = {
    v2_getPaymentMethods: () => ({ data: [card('pm_1', '4242'), card('pm_2', '5555')] }),
    v2_getRates: () => ({ rate_response: { rates: [], errors: [] } }),
    v2_getTax: () => ({ amount: 4.5 }),
    ...opts.answers,
  };
  const functions = {
    // Being async, it turns an error thrown by an answer into a rejected promise, which is how a
    // failing backend call reaches the services. A function name without an answer rejects too.
    call: async (name: string, data: unknown) => {
      calls.push([name, data]);
      return answers[name](data);
    },
  };
  // Modals and alerts get separate fakes so that a test can look at the top one of either kind
  // without the other in the way.
  const modals = new FakeOverlays();
  const alerts = new FakeOverlays();
  const recordException = vi.fn();
  // Services given as empty objects have no methods, so a test that reached one would fail instead
  // of passing unnoticed. The highest bid is 0, which followHighestBid ignores, and the cart
  // service carries the real shipping cost function so that flat-rate prices are truly worked out.
  TestBed.configureTestingModule({
    providers: [
      PaymentService,
      ShippingService,
      { provide: FUNCTIONS, useValue: functions },
      { provide: DOCUMENTS, useValue: {} },
      { provide: AUTH, useValue: { currentUser: null } },
      { provide: ProductService, useValue: {} },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: new FakeOverlays() },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: AuthService, useValue: { user$ } },
      { provide: OffersService, useValue: { getHighestBid: () => of(0) } },
      { provide: ChatService, useValue: {} },
      { provide: CartService, useValue: { getShippingCost } },
      { provide: DEVICE, useValue: {} },
      {
        provide: FirebaseService,
        useValue: { recordException, setScreenName: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message },
      },
    ],
  });
  // The injection context lets the component be constructed directly, with no fixture and no
  // change detection. Inputs therefore have to be set by hand below, and ngOnInit called after
  // them.
  const modal = TestBed.runInInjectionContext(() => new OfferComponent());
  const flat = opts.flatRate ?? false;
  // The two shipping modes need different data: a flat-rate listing has its costs by region, and a
  // carrier listing has the shipment with the address it is sent from.
  modal.product = aListing({
    id: 'p1',
    seller_id: 'sue',
    price: 75,
    is_flat_rate: flat,
    shipping_costs: flat
      ? [
          { code: 'US', cost: 15, name: 'Continental US', enabled: true },
          { code: 'OT', cost: 40, name: 'Everywhere else', enabled: true },
        ]
      : undefined,
    shipment: flat ? undefined : ({ ship_from: anAddress(), package: {} } as never),
  });
  modal.offer = new Offer('p1', 75, 'bob', 'sue', 'acct_1', undefined, 0);
  modal.seller = aUser({ uid: 'sue' });
  modal.buyer = user$.value!;
  modal.ngOnInit();
  // Waits for a timer, which runs after the promise callbacks already queued, so chains of awaits
  // on the fakes have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { modal, user$, calls, modals, alerts, recordException, settle };
}

describe('OfferComponent', () => {
  describe('the carrier rates', () => {
    it('lists the worked example popular first, preselects the cheapest of the first and the popular ones, and relabels the reseller', async () => {
      // C comes first in the answer and is the cheapest at 8.40, yet it must be neither listed
      // first nor preselected. Ordering comes before the choice: A and B move ahead as popular,
      // and B at 11.05 beats A at 14.20.
      const { modal, settle } = setUp({
        answers: {
          v2_getRates: () => ({
            rate_response: {
              rates: [
                rate('C', 'ups_next_day_air', 8.4, 2),
                rate('A', 'ups_ground', 14.2, 3),
                rate('B', 'usps_priority_mail', 11.05, 5, { carrier_code: 'stamps_com', carrier_friendly_name: 'Stamps.com' }),
              ],
              errors: [],
            },
          }),
        },
      });
      modal.offer.price = 50;
      modal.index = 1;
      await modal.getRates();
      await settle();
      expect(modal.index).toBe(2);
      expect(modal.loadingRates).toBe(false);
      expect(modal.rates.map((r) => r.rate_id)).toEqual(['A', 'B', 'C']);
      expect(modal.rates[1]).toMatchObject({ carrier_code: 'usps', carrier_friendly_name: 'USPS' });
      // The total follows the rate: 50 + 11.05 is 61.05, and choosing C by hand below makes it 50
      // + 8.40, or 58.40.
      expect(modal.offer).toMatchObject({ rate_id: 'B', shipping_cost: 11.05, total: 61.05 });
      modal.chooseRate('C');
      expect(modal.offer).toMatchObject({ rate_id: 'C', shipping_cost: 8.4, total: 58.4 });
    });

    it('shows the first error, still lists the rates that came with it, and drops the rate of an earlier fetch as it starts', async () => {
      // Read when the answer is asked for, so flipping it switches the backend from a clean answer
      // to one holding both a rate and an error.
      let second = false;
      const { modal, alerts, recordException, settle } = setUp({
        answers: {
          v2_getRates: () =>
            second
              ? { rate_response: { rates: [rate('F', 'fedex_ground', 30, 4)], errors: [{ message: 'USPS: the package is too heavy.' }] } }
              : { rate_response: { rates: [rate('A', 'ups_ground', 14.2, 3)], errors: [] } },
        },
      });
      modal.offer.price = 50;
      modal.index = 1;
      await modal.getRates();
      expect(modal.offer.rate_id).toBe('A');
      // Goes back from the rates slide, as a buyer would before asking again.
      modal.prev();
      second = true;
      // Not awaited yet, because the next two checks must see the offer before the answer arrives.
      // A rate left in place during the fetch could be submitted for a shipment it no longer fits.
      const fetch = modal.getRates();
      expect(modal.offer.rate_id).toBeUndefined();
      expect(modal.offer.shipping_cost).toBe(0);
      await fetch;
      await settle();
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'USPS: the package is too heavy.' });
      expect(recordException).toHaveBeenCalled();
      expect(modal.rates.map((r) => r.rate_id)).toEqual(['F']);
      // A lone non-popular rate is still the first one, so it is chosen.
      expect(modal.offer.rate_id).toBe('F');
    });

    it('keeps "Continue" disabled when no rate and no error came back', async () => {
      const { modal } = setUp();
      modal.offer.price = 50;
      // Price and acknowledgement are set so that neither can be the cause of the disabled button.
      modal.ack = true;
      modal.index = 1;
      await modal.getRates();
      expect(modal.rates).toEqual([]);
      expect(modal.footer).toMatchObject({ label: 'Continue', enabled: false });
    });
  });

  describe('the tax', () => {
    it('asks for the tax on the price and shipping only, each time slide 2 is left', async () => {
      const { modal, calls } = setUp();
      // Puts the offer in the state slide 2 leaves it in, with a rate already chosen, so no rates
      // need to be fetched first.
      Object.assign(modal.offer, { price: 50, shipping_cost: 11.05, rate_id: 'B' });
      modal.index = 2;
      await modal.calculateTax();
      expect(modal.offer.tax).toBe(4.5);
      // The shown total includes the tax: 50 + 11.05 + 4.50 is 65.55.
      expect(modal.offer.total).toBe(65.55);
      modal.prev();
      await modal.calculateTax();
      // Filtered by name because the card list is requested through the same fake.
      const taxCalls = calls.filter(([name]) => name === 'v2_getTax').map(([, data]) => data);
      expect(taxCalls).toHaveLength(2);
      // By the second call the offer already carries a tax of 4.50. An equal request shows that
      // the total sent is still 61.05 and not 65.55, so tax is never charged on tax.
      expect(taxCalls[1]).toEqual(taxCalls[0]);
      expect(taxCalls[0]).toMatchObject({ product_id: 'p1', seller_id: 'sue', total: 61.05, shipping: 11.05 });
    });

    it('shows "Error" when the call fails, ends the spinner and keeps the tax it had', async () => {
      const { modal, alerts } = setUp({
        answers: {
          v2_getTax: () => {
            throw new FunctionsError('functions/unavailable', 'The tax service is down.');
          },
        },
      });
      // The tax of 3 stands for an earlier answer, and differs from both 0 and the default 4.50 so
      // that any overwrite would show.
      Object.assign(modal.offer, { price: 50, shipping_cost: 10, rate_id: 'B', tax: 3 });
      modal.index = 2;
      // Kept as a promise so that the spinner can be checked while the call is still running.
      const asked = modal.calculateTax();
      expect(modal.loading).toBe(true);
      await asked;
      expect(modal.loading).toBe(false);
      expect(modal.offer.tax).toBe(3);
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The tax service is down.' });
    });
  });

  describe('the delivery address', () => {
    const home = anAddress({ address_line1: '1 Home St', city_locality: 'Austin' });
    const shop = anAddress({ address_line1: '2 Shop Rd', city_locality: 'Dallas' });
    // The twins share their first line and differ in city and postal code, so a lookup by first
    // line alone would always find twinA.
    const twinA = anAddress({ address_line1: '5 Same St', city_locality: 'Waco' });
    const twinB = anAddress({ address_line1: '5 Same St', city_locality: 'Plano', postal_code: '75023' });

    it('keeps the chosen address across a new user record, such as a card added', async () => {
      const { modal, user$ } = setUp({ user: aUser({ uid: 'bob', addresses: [home, shop] }) });
      expect(modal.offer.address).toEqual(home);
      modal.chooseAddress(1);
      // The record is a new object with newly built contents, so the choice has to be matched
      // again; falling back to the first address would give home.
      user$.next(aUser({ uid: 'bob', addresses: [home, shop], customer_id: 'cus_new' }));
      expect(modal.offer.address).toEqual(shop);
      expect(modal.offer.customer_id).toBe('cus_new');
      // With the chosen address gone from the record, the first one left takes its place.
      user$.next(aUser({ uid: 'bob', addresses: [home] }));
      expect(modal.offer.address).toEqual(home);
    });

    it('opens "Edit" at the chosen one of two addresses sharing a first line, and keeps the edited one chosen', async () => {
      const { modal, modals, user$, settle } = setUp({ user: aUser({ uid: 'bob', addresses: [twinA, twinB, home] }) });
      modal.chooseAddress(1);
      // Only the address is passed, so the component must work out its position itself; the test
      // expects 1, the chosen twin, and not 0.
      const editing = modal.addAddress(modal.offer.address);
      await settle();
      expect(modals.top()?.options['component']).toBe(CreateAddressComponent);
      expect(modals.top()?.options['componentProps']).toMatchObject({ index: 1, model: twinB });
      const edited = { ...twinB, address_line2: 'Apt 9' };
      // The form writes the list first; its record arrives before the form closes.
      user$.next(aUser({ uid: 'bob', addresses: [twinA, edited, home] }));
      expect(modal.offer.address).toEqual(edited);
      await modals.closeFirst(edited);
      await editing;
      expect(modal.addressIndex).toBe(1);
      // Sent after the form has closed, when no edit is in progress. The choice survives only if
      // the edited address has replaced the old one as the address to match.
      user$.next(aUser({ uid: 'bob', addresses: [twinA, edited, home], customer_id: 'cus_1' }));
      expect(modal.offer.address).toEqual(edited);
    });

    it('prices a flat-rate listing for the chosen address at once', async () => {
      const germany = anAddress({ address_line1: 'Hauptstr. 1', country_code: 'DE', state_province: 'BE', city_locality: 'Berlin' });
      const { modal } = setUp({ flatRate: true, user: aUser({ uid: 'bob', addresses: [home, germany] }) });
      modal.offer.price = 50;
      modal.chooseAddress(0);
      // Home is charged the US cost of 15, giving 65. The German address matches no region of its
      // own and takes the OT cost of 40, giving 90, with no backend call to wait for.
      expect(modal.offer).toMatchObject({ shipping_cost: 15, total: 65 });
      modal.chooseAddress(1);
      expect(modal.offer).toMatchObject({ shipping_cost: 40, total: 90 });
    });
  });

  describe('the card', () => {
    it('selects the card the card form added', async () => {
      const { modal, modals, settle } = setUp();
      // Lets the first card fetch finish, which selects pm_1 by default, so the later change to
      // pm_2 can only come from the form.
      await settle();
      expect(modal.selectedPayment?.id).toBe('pm_1');
      const adding = modal.addPayment();
      await settle();
      // The form closes with the id of the new card. Both cards are in every answer here, so it is
      // the id, not the order of the list, that decides.
      await modals.closeFirst('pm_2');
      await adding;
      expect(modal.selectedPayment?.id).toBe('pm_2');
    });

    it('asks for no card list for a buyer without a payment customer', async () => {
      const { modal, calls, settle } = setUp({ user: aUser({ uid: 'bob', customer_id: undefined }) });
      // Gives an unwanted request time to be made, since checking at once could pass too early.
      await settle();
      expect(calls.some(([name]) => name === 'v2_getPaymentMethods')).toBe(false);
      expect(modal.selectedPayment).toBeUndefined();
    });
  });
});
