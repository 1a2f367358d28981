/*
 * Runs the listing editor as a plain object, without rendering its template, against a backend
 * started for the whole file. `aBikeSeller` prepares a fresh seller with two saved cards and a
 * filled-in bike listing; each test then picks a card, calls `submit` and compares three things:
 * what the overlays showed, what the database holds and what the modal handed back. Both tests
 * submit twice, because what a failed first attempt leaves on the model decides how the second one
 * behaves.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { saveTestCard } from '../../../testing/saved-cards';
import type { Product } from '../../models/product';
import { DOCUMENTS } from '../../platform/documents/documents.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { PaymentService } from '../../services/payment.service';
import { CreateListingComponent } from './create-listing.component';
import { getNewModel } from './listing-model';

/*
 * A new dirt bike with a paid package, published through the editor's save
 * against a local backend: the charge, the listing write through the access
 * rules, and the flags the backend sets from the payment.
 */

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
afterEach(() => closeLiveConnection());

/**
 * The card numbers also serve as keys of `cards`, so a test picks a card by the outcome it needs.
 */
const DECLINES = '4000000000000002';
const SUCCEEDS = '4242424242424242';

interface Publishing {
  editor: CreateListingComponent;
  overlays: FakeOverlays;
  uid: string;
  cards: Record<string, string>;
}

async function aBikeSeller(): Promise<Publishing> {
  // Drops the previous test's injector, so this seller starts with new service instances.
  TestBed.resetTestingModule();
  // One fake stands in for all four controllers, so alerts, toasts, loading overlays and the
  // modal's dismissal are recorded in one place.
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...localTestProviders(server.url),
      { provide: ModalController, useValue: overlays },
      { provide: ToastController, useValue: overlays },
      { provide: LoadingController, useValue: overlays },
      { provide: AlertController, useValue: overlays },
    ],
  });
  const { uid } = await signUpTestUser({ username: 'jess' });
  // A seller's payout account is the backend's to record.
  await server.seed({ [`users/${uid}`]: { uid, username: 'jess', account_id: `acct_${uid}` } });
  const declining = await saveTestCard(server.url, DECLINES);
  // Saved under the first card's customer, so one customer holds both cards.
  const succeeding = await saveTestCard(server.url, SUCCEEDS, declining.customer);
  const cards = { [DECLINES]: declining.card, [SUCCEEDS]: succeeding.card };
  // `purchasePackage` throws when it is given no payments client, so the client is loaded before
  // the editor is built.
  await TestBed.inject(PAYMENTS).load();
  // The constructor needs an injection context for `inject`. With no template rendered, Angular
  // does not call `ngOnInit`, so it is called by hand once the user is set.
  const editor = TestBed.runInInjectionContext(() => new CreateListingComponent());
  editor.user = await TestBed.inject(AuthService).getUser();
  editor.ngOnInit();
  // Assigned after `ngOnInit`, so these values are the ones submitted. Package 2 has to be a paid
  // one, or `purchasePackage` would throw instead of charging.
  editor.productModel = {
    ...getNewModel('Dirt Bikes', editor.user),
    title: '2021 Honda CRF450R',
    description: 'Fresh top end.',
    price: 6500,
    condition: 'Used',
    bike_package: 2,
  };
  // Stored already: nothing to upload.
  editor.imageDataUrls = [`${server.url}/cdn/${uid}/products/bike/image1.webp`];
  // `choose` searches `editor.cards`, so the cards must have arrived before a test picks one.
  await editor.getCards();
  return { editor, overlays, uid, cards };
}

const choose = (p: Publishing, number: string) => (p.editor.selectedPayment = p.editor.cards.find((c) => c.id === p.cards[number]));
const stored = (id: string) => TestBed.inject(DOCUMENTS).get<Product>(`products/${id}`);
/**
 * Takes the first argument of each `dismiss` call; an empty list means the editor was never closed
 * with a result.
 */
const handedBack = (p: Publishing) => p.overlays.dismiss.mock.calls.map(([data]) => data as { product?: Product });

describe('publishing a dirt bike with the 2nd Gear package', () => {
  it('stays on the preview after a declined card, then publishes with another, the backend featuring it', async () => {
    const p = await aBikeSeller();
    choose(p, DECLINES);
    await p.editor.submit();
    // A refusal makes `purchasePackage` alert and return false without setting `bike_package_ch`,
    // so the next submit is free to charge again.
    expect(p.overlays.top()?.options).toMatchObject({ header: 'Error', message: 'Your card was declined.' });
    expect(p.editor.loadingSubmit).toBe(false);
    // The id is already on the model after the failed attempt, and the second attempt must write
    // under the same one.
    const id = p.editor.productModel.id!;
    expect(await stored(id)).toBeNull();
    expect(handedBack(p)).toEqual([]);

    choose(p, SUCCEEDS);
    await p.editor.submit();
    const written = await stored(id);
    expect(written).toMatchObject({ id, bike_package: 2, bumps: 1, is_featured: true, seller_id: p.uid });
    // This is the id of the confirmed payment intent, which Stripe starts with "pi_".
    expect(written?.bike_package_ch).toMatch(/^pi_/);
    expect(written?.date_featured).toEqual(expect.any(Number));
    expect(handedBack(p)).toEqual([{ product: expect.objectContaining({ id, bumps: 1, is_featured: true }) }]);
  });

  it('keeps the id and charges once when the listing write is refused once', async () => {
    const p = await aBikeSeller();
    choose(p, SUCCEEDS);
    // The spy still calls the real method and only counts; it has to be in place before the first
    // submit.
    const charge = vi.spyOn(TestBed.inject(PaymentService), 'createPayment');
    await fetch(`${server.url}/dev/test/fault`, {
      method: 'POST',
      body: JSON.stringify({ uid: p.uid, kind: 'write', target: 'products' }),
    });

    await p.editor.submit();
    const id = p.editor.productModel.id!;
    expect(p.overlays.shown.at(-1)?.options).toMatchObject({ color: 'danger', message: expect.stringMatching(/^Error/) });
    expect(await stored(id)).toBeNull();

    await p.editor.submit();
    // The first submit paid and left the payment id in `bike_package_ch`, so `purchasePackage`
    // returns early the second time and no new payment is created.
    expect(charge).toHaveBeenCalledTimes(1);
    expect(p.editor.productModel.id).toBe(id);
    expect(await stored(id)).toMatchObject({ id, bike_package: 2, bumps: 1, is_featured: true });
  });
});
