/*
 * Renders the confirmation screen for a made-up paid order and checks its rows, totals, review
 * request and way out. `open` builds a new test module with fresh fakes, hands in the order and
 * items, and waits until the product read has finished. The shared `fresh` is the answer to that
 * read, or an Error to make it fail, and must be set before `open`. Local storage holds the mark
 * that a review was requested, so it is cleared before each test.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { Order, type OrderItem } from '../../models/order';
import type { Product } from '../../models/product';
import { aListing } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { ConfirmationComponent } from './confirmation.component';
import { ConfirmationModule } from './confirmation.module';

/**
 * An empty page for the wildcard route, so that leaving the screen ends in a real navigation.
 */
@Component({ template: '', standalone: false })
class Blank {}

/**
 * One unit at 50 unless a test overrides it, so two units give the subtotal of 100 that most rows
 * expect.
 */
const line = (id: string, over: Partial<OrderItem> = {}): OrderItem => ({
  id,
  qty: 1,
  state: 0,
  product_cost: 50,
  seller_id: 's1',
  ...over,
});

function anOrder(lines: OrderItem[], over: Partial<Order> = {}): Order {
  const order = new Order(
    { s1: lines },
    'buyer',
    lines.map((l) => l.id),
  );
  // The default total of 118 is the 100 for two units plus 10 shipping and 8 tax. It is set
  // directly, not computed from the lines, so a test with one line still has a total of 118.
  return Object.assign(order, { order_num: 10042, shipping_total: 10, tax: 8, total: 118, ...over });
}

describe('ConfirmationComponent', () => {
  let fixture: ComponentFixture<ConfirmationComponent>;
  let fresh: Product[] | Error;
  let device: { requestReview: ReturnType<typeof vi.fn>; setStatusBarVisible: ReturnType<typeof vi.fn> };
  let modals: FakeOverlays;

  async function open(order: Order, items: Product[] = []): Promise<ConfirmationComponent> {
    device = { requestReview: vi.fn(async () => undefined), setStatusBarVisible: vi.fn(async () => undefined) };
    modals = new FakeOverlays();
    TestBed.configureTestingModule({
      imports: [ConfirmationModule, IonicModule.forRoot()],
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ProductService, useValue: { getDocsByIds: async () => (fresh instanceof Error ? Promise.reject(fresh) : fresh) } },
        { provide: DEVICE, useValue: device },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn() } },
        { provide: ModalController, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(ConfirmationComponent);
    // Has to happen before the first change detection, because that is what runs `ngOnInit`, which
    // reads the order.
    Object.assign(fixture.componentInstance, { order, items });
    fixture.detectChanges();
    // The review request is the last step after the read, whether it succeeds or fails, so it
    // marks the point where the rows are final. If the mark is already stored no request follows,
    // and the stored mark ends the wait instead.
    await vi.waitFor(() => expect(device.requestReview.mock.calls.length + (localStorage.getItem('rated_on') ? 1 : 0)).toBeGreaterThan(0));
    // Draws the rows that arrived while waiting.
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Gives undefined for an element that is not rendered, which is how the tests check that the
  // promotion row is absent.
  const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="ordered-item"]')];

  beforeEach(() => localStorage.clear());
  afterEach(() => fixture?.destroy());

  it('shows the number, the fresh rows and the totals of two units', async () => {
    fresh = [aListing({ id: 'p1', title: 'Race jersey', price: 50, size: undefined })];
    await open(anOrder([line('p1', { qty: 2 })]));
    expect(text('confirmation-number')).toBe('Confirmation #10042');
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toContain('Qty: 2');
    expect(text('confirm-subtotal')).toBe('$100.00');
    expect(text('confirm-total')).toBe('$118.00');
    // The order has no coupon, so the row must be missing, not shown as zero.
    expect(text('confirm-promo')).toBeUndefined();
  });

  // The first row works out as 118 less 5 plus the 1 donated, which is 114. A coupon worth 0
  // changes nothing and leaves out the promotion row, the same as no coupon.
  it.each([
    ['a promotion of 5 with the donation', { donate: true, coupon: { code: 'FIVE', off: 5 } }, '$114.00', '-$5.00'],
    ['a promotion of 0', { coupon: { code: 'ZERO', off: 0 } }, '$118.00', undefined],
  ])('totals %s', async (_case, over, total, promo) => {
    fresh = [aListing({ id: 'p1' })];
    await open(anOrder([line('p1', { qty: 2 })], over as Partial<Order>));
    expect(text('confirm-total')).toBe(total);
    expect(text('confirm-promo')).toBe(promo);
    expect((fixture.nativeElement as HTMLElement).textContent?.includes('R2O Donation')).toBe(!!(over as Partial<Order>).donate);
  });

  it('counts a line without qty once, drops a deleted product and shows a chosen set size', async () => {
    fresh = [aListing({ id: 'set', title: 'Jersey and pant', size: undefined })];
    // The line 'set' has no quantity and 'gone' is missing from the fresh products. Both are still
    // charged, so the subtotal is 50 plus 50, while only one row is left.
    const order = anOrder([line('set', { qty: undefined as unknown as number, variations: { letter: 'L', number: 32 } }), line('gone')]);
    const page = await open(order, [aListing({ id: 'set' }), aListing({ id: 'gone' })]);
    expect(page.subtotal).toBe(100);
    expect(rows()).toHaveLength(1);
    // The listing itself has no size, so the text can only come from the variations chosen on the
    // order line.
    expect(rows()[0].textContent).toContain('Size: L/32');
    expect(rows()[0].textContent).toContain('Qty: 1');
  });

  it('keeps the rows handed in when the read fails', async () => {
    // Makes the product read reject; the rows must then be the items passed to `open`.
    fresh = new Error('offline');
    await open(anOrder([line('p1')]), [aListing({ id: 'p1', title: 'Handed in' })]);
    expect(rows()[0].textContent).toContain('Handed in');
  });

  it('asks for a review once per installation', async () => {
    fresh = [];
    await open(anOrder([line('p1')]));
    expect(device.requestReview).toHaveBeenCalledTimes(1);
    expect(Number(localStorage.getItem('rated_on'))).toBeGreaterThan(0);
    // A test module that has been used cannot be configured again, so it is reset before `open`
    // sets up the second screen. Local storage is left alone, as it would be between two orders on
    // one device.
    TestBed.resetTestingModule();
    fixture.destroy();
    await open(anOrder([line('p1')]));
    // `open` made a new device fake, so this counts the second screen's requests only.
    expect(device.requestReview).not.toHaveBeenCalled();
  });

  it('opens the purchases in place of the checkout and closes', async () => {
    fresh = [];
    const modal = await open(anOrder([line('p1')]));
    await modal.goHome();
    // Read after `goHome` has been awaited, so the navigation is complete by then.
    expect(TestBed.inject(Router).url).toBe('/home/tabs/account/purchases');
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
