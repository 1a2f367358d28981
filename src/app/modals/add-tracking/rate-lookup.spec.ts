/*
 * Drives `RateLookup` with mocked request, record and failure callbacks and reads its public
 * `loading` and `rates` after each ask. Each test gets a fresh lookup from `make`, queues one
 * reply per request it expects, then calls `ask`. The cases run from a plain answer through
 * partial and total failures to replies that settle out of order.
 */
import { environment } from '../../../environments/environment';
import type { RateBody, RateResult } from '../../models/shipengine';
import { aShippingRate, anAddress } from '../../models/testing/fixtures';
import { newRateBody } from './label-form';
import { RateLookup } from './rate-lookup';

const aRate = aShippingRate;
/**
 * The cast lets a test give `rates` a shape the type would refuse, such as `{ nope: 1 }`.
 */
const answer = (rates: unknown, errors?: unknown[]): RateResult => ({ rate_response: { rates, errors }, product_id: 'p1' }) as RateResult;

function make() {
  const getRates = vi.fn<(body: RateBody) => Promise<RateResult>>();
  const record = vi.fn<(error: unknown) => void>();
  const fail = vi.fn<(error: unknown) => Promise<void>>(async () => undefined);
  const lookup = new RateLookup(getRates, environment.postageReseller, record, fail);
  return { lookup, getRates, record, fail, model: newRateBody(anAddress(), anAddress({ city_locality: 'Irvine' })) };
}

describe('RateLookup', () => {
  it('asks with the pounds folded into the package and groups the answer by carrier', async () => {
    const { lookup, getRates, model, record } = make();
    getRates.mockResolvedValueOnce(answer([aRate({ rate_id: 'b', total_amount: 9 }), aRate({ rate_id: 'a', total_amount: 8 })]));
    await lookup.ask(model, 2);
    expect(getRates.mock.calls[0][0].shipment.packages[0].weight).toBeDefined();
    expect(lookup.rates['USPS'].map((r) => r.rate_id).sort()).toEqual(['a', 'b']);
    expect([lookup.loading, record.mock.calls.length]).toEqual([false, 0]);
  });

  it('records the carriers’ errors but still shows the rates that came back', async () => {
    const { lookup, getRates, model, record, fail } = make();
    getRates.mockResolvedValueOnce(answer([aRate()], [{ message: 'UPS is down' }]));
    await lookup.ask(model, 1);
    expect(String(record.mock.calls[0][0])).toContain('UPS is down');
    expect(Object.keys(lookup.rates)).toEqual(['USPS']);
    expect(fail).not.toHaveBeenCalled();
  });

  // The first case rejects the request itself. The second resolves, so its failure has to arise
  // while the answer is read, which happens inside the same `try`.
  it.each([
    ['a failed request', (g: ReturnType<typeof make>['getRates']) => g.mockRejectedValueOnce(new Error('The carrier is down.'))],
    ['an answer whose rates are not a list', (g: ReturnType<typeof make>['getRates']) => g.mockResolvedValueOnce(answer({ nope: 1 }))],
  ])('shows %s through the failure alert and stops loading with no rates', async (_, arrange) => {
    const { lookup, getRates, model, fail } = make();
    arrange(getRates);
    await lookup.ask(model, 1);
    expect(fail).toHaveBeenCalledTimes(1);
    expect([lookup.loading, lookup.rates]).toEqual([false, {}]);
  });

  it('drops a reply, or a failure, that comes back after a newer ask', async () => {
    const { lookup, getRates, model, fail } = make();
    let answerFirst!: (r: RateResult) => void;
    let failSecond!: (e: unknown) => void;
    // The first two requests stay open until the test settles them by hand, so the third can
    // finish before either.
    getRates.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    getRates.mockReturnValueOnce(new Promise((_, e) => (failSecond = e)));
    getRates.mockResolvedValueOnce(answer([aRate({ rate_id: 'new' })]));
    const first = lookup.ask(model, 1);
    const second = lookup.ask(model, 1);
    await lookup.ask(model, 1);
    // This reply belongs to request 1 while the counter stands at 3, so `ask` returns before
    // touching `rates`. The rejection below meets the same check in the `catch`, which is why
    // `fail` stays uncalled.
    answerFirst(answer([aRate({ rate_id: 'old' })]));
    failSecond(new Error('late'));
    await Promise.all([first, second]);
    expect(lookup.rates['USPS'].map((r) => r.rate_id)).toEqual(['new']);
    expect([lookup.loading, fail.mock.calls.length]).toEqual([false, 0]);
  });

  it('is loading with no rates from the moment it asks', () => {
    const { lookup, getRates, model } = make();
    // A promise that never settles holds the ask open, so the assertion sees just what was set
    // before the first `await`.
    getRates.mockReturnValueOnce(new Promise(() => undefined));
    lookup.rates = { USPS: [aRate()] };
    void lookup.ask(model, 1);
    expect([lookup.loading, lookup.rates]).toEqual([true, {}]);
  });
});
