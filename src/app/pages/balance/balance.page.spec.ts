import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { CashOutComponent } from '../../modals/cash-out/cash-out.component';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { BalancePageModule } from './balance.module';
import { BalancePage } from './balance.page';

describe('BalancePage', () => {
  let user: User;
  let payments: Record<'checkBalance' | 'listTransactions' | 'getBalancePurchases' | 'getPayout', ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let firebase: Record<string, ReturnType<typeof vi.fn>>;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    user = aUser({ uid: 'seller-1', account_activated: true });
    payments = {
      checkBalance: vi.fn(async () => ({ currency: 'usd', available_balance: 1234.5, actual_pending: 45 })),
      listTransactions: vi.fn(async () => [
        { type: 'charge', amount: 50, net: 45, description: ' - Sale', orderNum: 10041, orderId: 'o1', created: 1767225600 },
        { type: 'payout', source: 'po_1', amount: -9.5, net: -9.5, description: 'Cash Out', created: 1767225600 },
        { type: 'transfer', destination_payment: 'py_1', amount: -30, net: -30, description: 'Instant Payout Fee', created: 1767225600 },
      ]),
      getBalancePurchases: vi.fn(async () => [{ id: 'o2', order_num: 10042, payment_id: 'py_1' }]),
      getPayout: vi.fn(async () => ({ amount: 950, arrival_date: 0, status: 'paid' })),
    };
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    nav = { navigateForward: vi.fn(async () => true) };
    firebase = {
      setScreenName: vi.fn(async () => undefined),
      recordException: vi.fn(),
      getErrorMessage: vi.fn((e: Error) => e.message),
    };
    screenTestBed({
      imports: [BalancePageModule],
      providers: [
        { provide: AuthService, useValue: { getUser: async () => user } },
        { provide: PaymentService, useValue: payments },
        { provide: ProductService, useValue: { presentingElement: null } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: new FakeOverlays() },
        { provide: NavController, useValue: nav },
        { provide: FirebaseService, useValue: firebase },
        {
          provide: DEVICE,
          useValue: { hapticSelectionStart: vi.fn(async () => undefined), hapticSelectionEnd: vi.fn(async () => undefined) },
        },
      ],
    });
  });

  const open = () => renderScreen(BalancePage, { enter: ['ionViewDidEnter'], rounds: 3 });
  const text = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();

  it('a rider without a seller account: zero amounts, "No Balance History", "Cash Out" enabled and no call', async () => {
    user = aUser({ uid: 'rider-1', account_activated: false });
    const { el } = await open();
    expect(text(el, 'available')).toBe('$0.00');
    expect(text(el, 'no-history')).toBe('No Balance History');
    expect(payments.checkBalance).not.toHaveBeenCalled();
    expect(payments.listTransactions).not.toHaveBeenCalled();
    expect([...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Cash Out'))?.hasAttribute('disabled')).toBe(false);
  });

  it('shows the balance and labels the purchase paid with the balance', async () => {
    const { page, el } = await open();
    await eventually(() => expect(page.transactions[2].orderNum).toBe(10042));
    expect(text(el, 'available')).toBe('$1,234.50');
    expect(text(el, 'pending')).toBe('Pending: $45.00');
    expect(page.transactions.map((t) => page.rowTitle(t))).toEqual(['Order #10041 - Sale', 'Cash Out', 'Order #10042 - Purchase']);
    expect(firebase['setScreenName']).toHaveBeenCalledWith('Balance', 'BalancePage');
  });

  it('a tap opens the order, or the payout details', async () => {
    const { page } = await open();
    page.itemClick(page.transactions[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/order-detail', 'o1']);
    await page.presentPayout(page.transactions[1]);
    expect(payments.getPayout).toHaveBeenCalledWith('po_1');
    expect(alerts.top()?.options).toMatchObject({
      header: 'Transfer Paid',
      message: 'A payout of $9.50 should now appear on your bank account statement.',
    });
    payments.getPayout.mockRejectedValueOnce(new Error('offline'));
    await page.presentPayout(page.transactions[1]);
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline' });
  });

  it('a failed first load shows "Error" and keeps its placeholders until a pull succeeds', async () => {
    payments.listTransactions.mockRejectedValueOnce(new Error('offline'));
    let answer!: () => void;
    payments.checkBalance.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ currency: 'usd', available_balance: 5, actual_pending: 0 }))),
    );
    const { page, el, settle } = await open();
    await ionicReady(el);
    answer();
    await eventually(() => expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline' }));
    await settle();
    expect(el.querySelector('[data-testid="history-skeletons"]')).not.toBeNull();
    const refresher = { complete: vi.fn() };
    await page.doRefresh({ target: refresher });
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.loadingHistory).toBe(false);
  });

  it('reloads after a cash-out, not after a closed modal', async () => {
    const { page } = await open();
    const first = page.cashOut();
    await eventually(() => expect(modals.shown).toHaveLength(1));
    expect(modals.top()?.options).toMatchObject({ component: CashOutComponent, componentProps: { maxAmount: 1234.5 } });
    await modals.closeFirst(undefined);
    await first;
    expect(payments.checkBalance).toHaveBeenCalledTimes(1);
  });
});
