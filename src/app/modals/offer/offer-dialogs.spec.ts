import { FakeOverlays } from '../../../testing/overlay-fakes';
import { CreatePaymentComponent } from '../create-payment/create-payment.component';
import { InfoComponent } from '../info/info.component';
import { AUCTION_INFO_URL, OfferDialogs } from './offer-dialogs';

function setUp() {
  const modals = new FakeOverlays();
  const device = { openBrowser: vi.fn(async () => undefined) };
  const dialogs = new OfferDialogs(modals as never, new FakeOverlays() as never, new FakeOverlays() as never, device);
  return { dialogs, modals, device };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offer dialogs', () => {
  it('explains bids on the site and binding offers in the app', async () => {
    const { dialogs, modals, device } = setUp();
    await dialogs.info(true);
    expect(device.openBrowser).toHaveBeenCalledWith(AUCTION_INFO_URL);
    expect(modals.top()).toBeUndefined();
    await dialogs.info(false);
    expect(modals.top()?.options).toMatchObject({ component: InfoComponent, componentProps: { title: 'Offers' } });
  });

  it.each<[unknown, string | undefined]>([
    ['pm_9', 'pm_9'],
    ['', undefined],
    [undefined, undefined],
    [{ id: 'pm_9' }, undefined],
  ])('the card form closed with %j gives %s', async (data, id) => {
    const { dialogs, modals } = setUp();
    const adding = dialogs.cardForm();
    await settle();
    expect(modals.top()?.options['component']).toBe(CreatePaymentComponent);
    await modals.closeFirst(data);
    expect(await adding).toBe(id);
  });
});
