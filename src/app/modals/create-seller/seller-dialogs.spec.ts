/*
 * Checks the wizard's dialogs against fake overlay controllers: what the payout form hands back
 * for different closing values, and which buttons of the two login alerts run the callback.
 */
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { SellerDialogs } from './seller-dialogs';

/**
 * Keeps only the controllers the tests look at; the last two, for toasts and loading, are needed
 * just to satisfy the constructor.
 */
function setUp() {
  const modals = new FakeOverlays();
  const alerts = new FakeOverlays();
  const dialogs = new SellerDialogs(modals as never, alerts as never, new FakeOverlays() as never, new FakeOverlays() as never);
  return { dialogs, modals, alerts };
}

const bank = { id: 'btok_1', type: 'bank_account' };

describe('the seller wizard dialogs', () => {
  // Only an object with an id counts as a token. The other closing values, the bare string "tok_1"
  // among them, have to come out as undefined.
  it.each<[string, unknown, unknown]>([
    ['a token', bank, bank],
    ['a token without an id', { type: 'card' }, undefined],
    ['a bare string', 'tok_1', undefined],
    ['nothing', undefined, undefined],
  ])('the payout form closed with %s gives %j', async (_case, data, token) => {
    const { dialogs, modals } = setUp();
    // Not awaited yet, since the promise settles only after the form has closed.
    const adding = dialogs.payoutForm(2);
    // payoutForm loads the form through dynamic imports before it creates the modal, so the modal
    // appears some time after the call.
    await vi.waitFor(() => expect(modals.top()).toBeDefined());
    expect(modals.top()?.options).toMatchObject({
      component: CreatePaymentComponent,
      componentProps: { isSeller: 2, skipSellerSave: true },
    });
    await modals.closeFirst(data);
    expect(await adding).toEqual(token);
  });

  it.each([
    ['accountExists', 'Account Exists'],
    ['loginRequired', 'Login Required'],
  ] as const)('%s offers Cancel and a Login that runs what it was given', async (which, header) => {
    const { dialogs, alerts } = setUp();
    const login = vi.fn();
    await (which === 'accountExists' ? dialogs.accountExists('password', login) : dialogs.loginRequired(login));
    expect(alerts.top()?.options['header']).toBe(header);
    // Cancel is tapped first to show that it leaves the callback alone; the single call counted
    // below therefore belongs to Login.
    alerts.tap('Cancel');
    expect(login).not.toHaveBeenCalled();
    alerts.tap('Login');
    expect(login).toHaveBeenCalledTimes(1);
  });
});
