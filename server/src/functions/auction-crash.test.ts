/*
 * Fills a data folder with ended auctions, lets a separate backend process die during a sweep over
 * it, then opens the same folder in the test process and sweeps again. The folder is the only
 * thing the three backends share, so whatever the last one knows of the half-done end was on disk
 * when the process was killed. No backend sweeps on its own here: each sweep is started by hand,
 * which lets the counts of ended auctions be exact.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AdminDocuments } from '../core/contracts';
import { silentLogger } from '../core/log';
import { paymentsOf } from '../payments/module';
import { startBackend } from '../start';
import { anAuctionOffer, BUYER_ADDRESS } from '../testing/orders';
import { spawnBackend } from '../testing/spawn';
import { sweepOf } from './offers';

/*
 * The backend killed with SIGKILL in the middle of an auction sweep, at the
 * points where an auction's end is half done: after the restart every ended
 * auction ends, each winner charged exactly once with exactly one order.
 */

const AUCTIONS = 4;
const HOUR = 3600_000;

/** A data folder with ended auctions, each won by the buyer's bid of 100 + i over another of 90 + i. */
async function folderWithEndedAuctions(dir: string): Promise<void> {
  const backend = await startBackend({ dataDir: dir, seed: 'empty', port: 0, log: silentLogger, sweep: false });
  const docs = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  payments.createAccount({ uid: 'seller', id: 'acct_crash_seller' });
  docs.set('users/seller', { uid: 'seller', username: 'selma', account_id: 'acct_crash_seller' });
  const card: Record<string, string> = {};
  for (const uid of ['buyer', 'other']) {
    const customer = payments.createCustomer({ uid }).id;
    docs.set(`users/${uid}`, { uid, username: uid, customer_id: customer });
    card[uid] = payments.createPaymentMethod({
      number: '4242424242424242',
      exp_month: 12,
      exp_year: new Date().getFullYear() + 2,
      cvc: '123',
    }).id;
    payments.attachPaymentMethod(card[uid], customer);
  }
  // The end already lies an hour back, so the auctions are due at the first sweep. Auction 2, for
  // example, has bids of 92 and 102.
  const end = Date.now() - HOUR;
  for (let i = 0; i < AUCTIONS; i++) {
    const id = `auction${i}`;
    docs.set(`products/${id}`, {
      id,
      slug: id,
      title: `Auction ${i}`,
      seller_id: 'seller',
      is_auction: true,
      price: 100 + i,
      stock: 1,
      out_of_stock: false,
      is_flat_rate: true,
      shipping_costs: [{ code: 'US', name: 'United States', cost: 15 }],
      start_time: end - 24 * HOUR,
      end_time: end,
    });
    for (const [uid, bid] of [
      ['other', 90 + i],
      ['buyer', 100 + i],
    ] as const) {
      docs.set(
        `offers/${id}-${uid}`,
        anAuctionOffer(id, uid, end, { created: end - HOUR, address: BUYER_ADDRESS, payment: { type: 0, id: card[uid], saved: true } }),
      );
      // The higher bid is also the older one: for auction 0 the bid of 100 is made 100 ms before
      // the end and the bid of 90 only 90 ms before it. A sweep that took the latest bid would
      // pick the wrong winner.
      docs.add('bids', { uid, product_id: id, offer_id: `${id}-${uid}`, bid_price: bid, current_bid: 0, created: end - bid, auto: false });
    }
  }
  // Closed before the folder is handed on, because the spawned process opens the same folder next.
  await backend.close();
}

describe('an auction sweep across a kill -9', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rutvane-sweep-kill-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['auction-claimed', 'auction-charged'])(
    'ends every auction once after a kill at %s: one charge and one order per winner',
    async (point) => {
      await folderWithEndedAuctions(dir);
      const killed = await spawnBackend(['--data', dir, '--port', '0', '--quiet', '--test-hooks', '--no-sweep']);
      // tsx runs the backend in a child of its own and reports that child's SIGKILL as exit code 137.
      const exited = new Promise<string>((r) => killed.child.once('exit', (code, signal) => r(signal ?? String(code))));
      // The exit listener is attached before the fault is armed, so the exit cannot slip by
      // unheard.
      const arm = await fetch(`${killed.url}/dev/test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'crash', target: point }),
      });
      expect(arm.status).toBe(200);
      // The process dies before it answers, so the request itself fails; a response of whatever
      // status would mean that the crash point was not reached.
      await expect(fetch(`${killed.url}/dev/hooks/sweep`, { method: 'POST' })).rejects.toThrow();
      expect(['SIGKILL', '137']).toContain(await exited);

      const backend = await startBackend({ dataDir: dir, port: 0, log: silentLogger, sweep: false });
      try {
        const docs = backend.service<AdminDocuments>('documents');
        const payments = paymentsOf(backend);
        // The kill came inside the first auction's end: the sweep after the restart ends them all.
        expect((await sweepOf(backend)()).ended).toBe(AUCTIONS);
        // A second sweep finds nothing left to end.
        expect((await sweepOf(backend)()).ended).toBe(0);
        for (let i = 0; i < AUCTIONS; i++) {
          const won = `auction${i}-buyer`;
          expect(docs.get(`products/auction${i}`)).toMatchObject({ out_of_stock: true, stock: 0 });
          expect(docs.get(`offers/${won}`)!['state']).toBe(1);
          // The total is the winning bid plus 15 for shipping: auction 3 gives 103 + 15 = 118,
          // charged as 11800 in the smallest currency unit.
          expect(docs.get(`orders/${won}`)).toMatchObject({ total: 115 + i, is_auction: true });
          // The whole list is compared, so a second intent for the order fails the test even if it
          // never succeeded.
          expect(payments.intentsForOrder(won).map((p) => [p.status, p.amount])).toEqual([['succeeded', (115 + i) * 100]]);
          expect(docs.get(`orders/auction${i}-other`)).toBeNull();
        }
        // The document named count in this collection is not an order and is left out.
        const orders = docs.query('orders').filter((o) => o.id !== 'count');
        expect(orders.map((o) => o.id).sort()).toEqual([...Array(AUCTIONS).keys()].map((i) => `auction${i}-buyer`));
      } finally {
        await backend.close();
      }
    },
    120_000,
  );
});
