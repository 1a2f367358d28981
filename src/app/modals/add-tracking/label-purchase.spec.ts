/*
 * Checks which saved card ends up chosen and how LabelPurchase takes payment for a label, with
 * mock services in place of real ones. Each LabelPurchase test starts from a fresh purchase that
 * already has a card client and a selected card, then removes or changes what its path needs. The
 * paid flag lives on the purchase, so calls on the same instance show what a retry does.
 */
import type { ShippingRate } from '../../models/shipengine';
import { aUser } from '../../models/testing/fixtures';
import type { SavedCard } from '../../services/payment.service';
import { chooseCard, LabelPurchase, type LabelJob } from './label-purchase';

const card = (id: string) => ({ id }) as SavedCard;

describe('chooseCard', () => {
  const cards = [card('a'), card('b')];
  // Columns: case, current card, id just added, expected id. An added id takes precedence over the
  // current card even when it is not listed: with "b" current and "zz" added, the choice falls to
  // the first card, "a", not back to "b".
  it.each<[string, SavedCard | undefined, string | undefined, string | undefined]>([
    ['the card just added', card('a'), 'b', 'b'],
    ['the first when the added card is not listed', card('b'), 'zz', 'a'],
    ['the current card while it is saved', card('b'), undefined, 'b'],
    ['the first when the current card is gone', card('zz'), undefined, 'a'],
    ['the first when none was chosen', undefined, undefined, 'a'],
  ])('%s', (_, current, added, chosen) => {
    expect(chooseCard(cards, current, added)?.id).toBe(chosen);
  });
  it('nothing without cards', () => expect(chooseCard([], undefined, 'a')).toBeUndefined());
});

describe('LabelPurchase', () => {
  const rate = { rate_id: 'se-1', total_amount: 12.5, carrier_friendly_name: 'USPS', service_type: 'Priority' } as ShippingRate;
  const job = (): LabelJob => ({
    user: aUser({ uid: 'sue', customer_id: 'cus_sue' }),
    rate,
    productIds: ['p1'],
    order: { id: 'o1' } as never,
  });

  // `intent` is what the payment service answers, and its `due` decides whether `confirm` is
  // reached at all. By default the confirmation succeeds with payment "pi_1".
  function make(
    intent: { data: string; due: number; ship_engine_pi?: string },
    confirm = vi.fn(async () => ({ paymentIntent: { id: 'pi_1' } })),
  ) {
    const payments = {
      getCards: vi.fn(async () => [card('pm_1')]),
      checkBalance: vi.fn(),
      createPaymentIntentForLabel: vi.fn(async () => intent),
      recordLabel: vi.fn(async () => []),
    };
    const shipping = { getLabel: vi.fn(async () => ({ tracking_number: 'T', label_id: 'L' })) };
    const provider = { isAvailable: () => true, load: vi.fn(), client: () => ({ confirmCardPayment: confirm }) as never };
    const purchase = new LabelPurchase(payments as never, shipping as never, provider as never, vi.fn());
    // The provider reports itself available, so the client is set within this call and `load` is
    // not used; no test has to wait for it.
    purchase.initStripe(job().user);
    purchase.selectedPayment = card('pm_1');
    return { purchase, payments, shipping, confirm };
  }

  // Two `pay` calls stand for the purchase and its retry; no label is requested here. The first
  // sets `paid`, and the second returns before asking for another payment intent.
  it('charges the card once: a retry after a failed label asks for the label only', async () => {
    const { purchase, payments, confirm } = make({ data: 'secret', due: 12.5 });
    expect(await purchase.pay(job())).toBeUndefined();
    expect(await purchase.pay(job())).toBeUndefined();
    expect(payments.createPaymentIntentForLabel).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('secret', { payment_method: 'pm_1' });
    expect(purchase.ship_engine_pi).toBe('pi_1');
  });

  // A decline is returned as text, not thrown, and `pay` leaves before setting `paid`, so another
  // attempt can charge again.
  it('gives the decline and stays unpaid', async () => {
    const { purchase } = make(
      { data: 'secret', due: 12.5 },
      vi.fn(async () => ({ error: { message: 'Card declined' } }) as never),
    );
    expect(await purchase.pay(job())).toBe('Card declined');
    expect(purchase.paid).toBe(false);
  });

  // With 0 due, the check for a client and a card is skipped, so the missing card does not throw.
  // "pi_old" is taken from the intent before the amount due is looked at.
  it('nothing due: no card is confirmed and the earlier payment is kept', async () => {
    const { purchase, confirm } = make({ data: '', due: 0, ship_engine_pi: 'pi_old' });
    purchase.selectedPayment = undefined;
    expect(await purchase.pay(job())).toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(purchase.ship_engine_pi).toBe('pi_old');
  });

  // The client is set and 12.5 is owed, so checkout gets as far as the card check. It must stop
  // there, before the busy overlay opens.
  it('checkout asks for a card before anything is charged', async () => {
    const { purchase, payments } = make({ data: 'secret', due: 12.5 });
    purchase.selectedPayment = undefined;
    const dialogs = { alert: vi.fn(async () => undefined), whileBusy: vi.fn() };
    expect(await purchase.checkout(job(), 12.5, dialogs, vi.fn())).toBeUndefined();
    expect(dialogs.alert).toHaveBeenCalledWith('No Payment Method', 'Please select a payment method');
    expect(dialogs.whileBusy).not.toHaveBeenCalled();
    expect(payments.createPaymentIntentForLabel).not.toHaveBeenCalled();
  });

  // The new customer id has to be on the user before the cards are read, because `getCards`
  // returns early without one. The call to the payment service therefore proves the order.
  it('a user read again after a first card takes the new payment customer', async () => {
    const { purchase, payments } = make({ data: '', due: 0 });
    const user = aUser({ uid: 'sue', customer_id: undefined });
    await purchase.cardAdded(user, 'pm_1', async () => aUser({ uid: 'sue', customer_id: 'cus_new' }));
    expect(user.customer_id).toBe('cus_new');
    expect(payments.getCards).toHaveBeenCalled();
    expect(purchase.selectedPayment?.id).toBe('pm_1');
  });
});
