/*
 * Drives the listing editor's submit, delete, advance and card loading through the component's own
 * methods, with the services replaced by fakes. The fakes share plain variables that beforeEach
 * resets: writes land in a record store, and toasts, alerts, loaders, modal closings and reported
 * errors are collected in arrays. A test prepares the model, calls the editor, then reads those
 * arrays to see what the seller would have seen and what was written. Reading back from the store
 * matters, because the fake write changes the record the way a backend would.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import type { Product } from '../../models/product';
import { UserModel, type User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CategoriesService } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, type SavedCard } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { CreateListingComponent } from './create-listing.component';
import { getNewModel, type ListingModel } from './listing-model';

/*
 * The save and delete of the editor, driven through its methods with the
 * services faked; the slides are not drawn.
 */

const user: User = { ...UserModel({ uid: 'jess', username: 'jess' }) };
const aCard = (id: string, last4: string): SavedCard => ({ id, card: { brand: 'visa', last4 }, billing_details: {} });

/**
 * A valid flat-rate listing. Of the model's region rows, just Canada is enabled, with a cost of
 * 30, so a correct write carries that one row. The extra fields are spread last and can therefore
 * break a single field for a test.
 */
function aHelmet(extra: Partial<ListingModel> = {}): ListingModel {
  const model = getNewModel('Riding Gear', user);
  model.shipping_costs = model.shipping_costs!.map((r) => ({ ...r, enabled: r.code === 'CA', cost: r.code === 'CA' ? 30 : undefined }));
  return { ...model, title: 'Fox Helmet', description: 'Worn twice.', price: 100, condition: 'Used', is_flat_rate: true, ...extra };
}

describe('CreateListingComponent saving', () => {
  let editor: CreateListingComponent;
  // The fake database, keyed by product id: setProduct fills it and getProductOnce reads it.
  let stored: Record<string, Product>;
  let setProduct: ReturnType<typeof vi.fn<(p: Product) => Promise<void>>>;
  let deleteProduct: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  // Counts the ids handed out, which shows whether a retry took a second one.
  let ids: number;
  let toasts: { message: string; color: string }[];
  let alerts: { header: string; message: string; buttons: unknown[] }[];
  let loaders: { message: string; dismiss: ReturnType<typeof vi.fn> }[];
  let dismissed: unknown[];
  let reported: unknown[];
  let getCards: ReturnType<typeof vi.fn<() => Promise<SavedCard[]>>>;
  // What a modal hands back when it closes; undefined means it was closed without a result.
  let modalResult: unknown;
  let getUser: ReturnType<typeof vi.fn<() => Promise<User>>>;
  let carousel: { swiper: { slideTo: ReturnType<typeof vi.fn<(i: number) => void>>; slideNext: () => void; slidePrev: () => void } };

  beforeEach(() => {
    stored = {};
    ids = 0;
    toasts = [];
    alerts = [];
    loaders = [];
    dismissed = [];
    reported = [];
    // Sets is_featured from the payment id instead of keeping the value sent, so a test can tell
    // the record read back from the one the editor wrote. It stores a copy, leaving the sent
    // object as it was.
    setProduct = vi.fn(async (p: Product) => void (stored[p.id] = { ...p, is_featured: !!p.bike_package_ch }));
    deleteProduct = vi.fn(async (_id: string) => undefined);
    getCards = vi.fn(async () => [aCard('pm_1', '4242'), aCard('pm_2', '1881')]);
    modalResult = undefined;
    getUser = vi.fn(async () => ({ ...user, customer_id: 'cus_new' }));
    carousel = { swiper: { slideTo: vi.fn((_i: number) => undefined), slideNext: () => undefined, slidePrev: () => undefined } };
    // Serves the toast, loading and alert controllers alike. What is created goes into the given
    // list with its options and a dismiss spy, so tests can check the messages and their order as
    // well as whether a loader was closed.
    const overlay = <T>(list: T[]) => ({
      create: vi.fn(async (options: T) => {
        const made = { ...options, dismiss: vi.fn(async () => true), present: async () => undefined };
        list.push(made);
        return made;
      }),
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            dismiss: async (data: unknown) => void dismissed.push(data),
            create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: modalResult }) }),
          },
        },
        { provide: ToastController, useValue: overlay(toasts) },
        { provide: LoadingController, useValue: overlay(loaders) },
        { provide: AlertController, useValue: overlay(alerts) },
        {
          provide: FirebaseService,
          useValue: {
            setScreenName: async () => undefined,
            recordException: (e: unknown) => reported.push(e),
            getErrorMessage: (e: Error) => e.message,
          },
        },
        { provide: CategoriesService, useValue: { getCatMaps: async () => ({ mainCats: [], cat1Map: {}, cat2Map: {}, cat3Map: {} }) } },
        {
          provide: ProductService,
          useValue: {
            getSaleCats: async () => [],
            getModelsByMake: () => [],
            // Being a getter, this gives a new id on each read: 'NewId1xyz', then 'NewId2xyz'.
            // Code that reads it twice for one listing would end up with two ids.
            get createId() {
              return `NewId${++ids}xyz`;
            },
            setProduct: (p: Product) => setProduct(p),
            getProductOnce: async (id: string) => stored[id],
            deleteProduct: (id: string) => deleteProduct(id),
          },
        },
        {
          provide: StorageService,
          useValue: { uploadImg: async (_p: string, path: string) => ({ cdnUrl: `https://cdn/${path}.webp`, downloadUrl: 'd' }) },
        },
        { provide: PaymentService, useValue: { getCards: () => getCards() } },
        { provide: AuthService, useValue: { getUser: () => getUser() } },
        { provide: DEVICE, useValue: {} },
        { provide: PAYMENTS, useValue: { isAvailable: () => true, client: () => ({}) } },
      ],
    });
    // The injection context lets the class resolve its services without a template being rendered.
    editor = TestBed.runInInjectionContext(() => new CreateListingComponent());
    editor.user = user;
    editor.productModel = aHelmet();
    // A data URL counts as a photo still to be uploaded. Its content is irrelevant, because the
    // fake storage builds the addresses from the path alone.
    editor.imageDataUrls = ['data:image/jpeg;base64,AAAA'];
  });

  // Includes attempts that were rejected, since a mock records its arguments before its promise
  // settles.
  const written = () => setProduct.mock.calls.map(([p]) => p as Product);

  it('publishes a new listing once for a double tap, and closes with what is stored', async () => {
    // Both calls start before either can finish, so the second must be turned away by a mark the
    // first sets before it waits for anything.
    await Promise.all([editor.submit(carousel), editor.submit(carousel)]);
    expect(written()).toHaveLength(1);
    const [product] = written();
    // The slug joins the title in lower case with the first five characters of the id: 'Fox
    // Helmet' and 'NewId1xyz' give 'fox-helmet-NewId'. The disabled regions are gone from the
    // costs, and both dates carry the same moment.
    expect(product).toMatchObject({
      id: 'NewId1xyz',
      slug: 'fox-helmet-NewId',
      og_price: 100,
      shipping_costs: [{ code: 'CA', name: 'Canada', cost: 30, enabled: true }],
      date_added: product.created,
    });
    expect(product.images[0].full).toMatch(/^https:\/\/cdn\/jess\/products\/NewId1xyz\/image\d+\.webp$/);
    expect(product.thumbnail).toBe(product.images[0].thumb);
    // A flat-rate listing is written without the shipment details its model started with.
    expect(product).not.toHaveProperty('shipment');
    expect(loaders.map((l) => l.message)).toEqual(['Publishing listing...']);
    // The editor closes with the stored object, not the one it sent, so the caller gets what the
    // backend made of it.
    expect(dismissed).toEqual([{ product: stored['NewId1xyz'] }]);
  });

  it('keeps the listing id across attempts and shows the write failure as "Error: …"', async () => {
    // Fails the first write only; the second submit reaches the normal fake and succeeds.
    setProduct.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await editor.submit(carousel);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Error: Missing or insufficient permissions.', color: 'danger' })]);
    expect(reported).toContain('Create Listing: Missing or insufficient permissions.');
    // The flag must be released after a failure, or the second submit below would be ignored as a
    // double tap.
    expect(editor.loadingSubmit).toBe(false);
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(dismissed).toEqual([]);

    await editor.submit(carousel);
    // Two attempts, one id: the model keeps the id from the failed try, so a retry cannot leave a
    // second listing behind.
    expect(written().map((p) => p.id)).toEqual(['NewId1xyz', 'NewId1xyz']);
    expect(ids).toBe(1);
    expect(dismissed).toHaveLength(1);
  });

  it.each<[string, Partial<ListingModel>, string]>([
    ['no price', { price: undefined }, 'Please enter a price'],
    ['a price of 0', { price: 0 }, 'Please enter a price'],
  ])('refuses %s before uploading anything', async (_case, over, message) => {
    editor.productModel = aHelmet(over);
    await editor.submit(carousel);
    expect(alerts).toEqual([expect.objectContaining({ header: 'Error', message })]);
    // No loader was created, so the price check comes before the upload and the write.
    expect(loaders).toHaveLength(0);
    expect(editor.loadingSubmit).toBe(false);
  });

  it('returns to position 1 on a failed validation, asks for the shipment again and reports the schema', async () => {
    // The empty title is what fails the validation. Turning flat rate off keeps the shipment in
    // play, so its reset can be seen.
    editor.productModel = aHelmet({ title: '', is_flat_rate: false });
    editor.productModel.shipment!.package.dimensions = { unit: 'inch', length: 16, width: 14, height: 14 };
    editor.pounds = 5;
    editor.index = 3;
    await editor.submit(carousel);
    expect(toasts.map((t) => t.message)).toEqual(['Please fill out all required fields']);
    expect(editor.index).toBe(1);
    // The position and the carousel have to move together; the editor tracks the slide in its own
    // index, which was 3 before.
    expect(carousel.swiper.slideTo).toHaveBeenCalledWith(1);
    expect(reported).toEqual([expect.stringMatching(/^Validate Listing: .*Title is required/)]);
    // The shipment falls back to its units with no amounts, so the size of 16 by 14 by 14 has to
    // be entered again. The pounds live on the editor, outside the model, and stay at 5.
    expect(editor.productModel.shipment).toEqual({
      ship_from: {},
      package: { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insured_value: {} },
    });
    expect(editor.pounds).toBe(5);
    expect(written()).toHaveLength(0);
  });

  describe('a dirt bike with a paid package', () => {
    beforeEach(() => {
      editor.productModel = {
        ...getNewModel('Dirt Bikes', user),
        title: 'CRF450R',
        description: 'Fresh top end.',
        price: 6000,
        condition: 'Used',
        bike_package: 2,
      };
    });

    it('writes nothing and stays when the card is refused', async () => {
      // Replacing the method on the editor works because the save calls back into the editor for
      // the purchase. False stands for a payment that did not go through.
      const purchase = vi.spyOn(editor, 'purchaseBikePackage').mockResolvedValue(false);
      await editor.submit(carousel);
      expect(purchase).toHaveBeenCalledTimes(1);
      expect(loaders[0].message).toBe('Processing Payment...');
      expect(loaders[0].dismiss).toHaveBeenCalled();
      expect(written()).toHaveLength(0);
      expect(editor.loadingSubmit).toBe(false);
      expect(dismissed).toEqual([]);
    });

    it('writes the package and its payment only, and hands back the flags the backend set', async () => {
      // Leaves the payment id on the model, where the write that follows has to pick it up.
      vi.spyOn(editor, 'purchaseBikePackage').mockImplementation(async () => {
        editor.productModel.bike_package_ch = 'pi_paid';
        return true;
      });
      await editor.submit(carousel);
      // The editor sends is_featured as false even though the package is paid: the flag is the
      // backend's to set. The fake store turns it to true because a payment id is present, and
      // that is the value the editor closes with.
      expect(written()[0]).toMatchObject({ bike_package: 2, bike_package_ch: 'pi_paid', bumps: 0, is_featured: false });
      expect(written()[0]).not.toHaveProperty('shipment');
      expect(written()[0]).not.toHaveProperty('shipping_costs');
      expect(dismissed).toEqual([{ product: expect.objectContaining({ is_featured: true }) }]);
    });

    it('shows "Error: Please select a payment method" without a card', async () => {
      // The purchase is not replaced here, so its own error for a missing card travels through
      // submit and becomes the toast.
      editor.stripe = {} as never;
      await editor.submit(carousel);
      expect(toasts.map((t) => t.message)).toEqual(['Error: Please select a payment method']);
      expect(written()).toHaveLength(0);
    });
  });

  describe('editing', () => {
    // A listing as it would look after publishing: one cost row, uploaded images and no featured
    // flags. Tests override single fields to show a later state of the same record.
    const aStored = (extra: Partial<Product> = {}) =>
      ({
        ...aHelmet(),
        id: 'p1',
        slug: 'fox-helmet-p1',
        shipping_costs: [{ code: 'CA', name: 'Canada', cost: 30, enabled: true }],
        categories: ['Riding Gear'],
        images: [{ full: 'https://cdn/f.webp', thumb: 'https://cdn/t.webp' }],
        thumbnail: 'https://cdn/t.webp',
        og_price: 100,
        out_of_stock: false,
        stock: 1,
        created: 1_700_000_000_000,
        date_added: 1_700_000_000_000,
        bumps: 0,
        is_featured: false,
        ...extra,
      }) as Product;

    beforeEach(() => {
      editor.isEdit = true;
      stored['p1'] = aStored();
      // The clone keeps edits of the model out of the store, which must go on showing the last
      // saved state. The model has to be in place before prepareEdit reads it.
      editor.productModel = structuredClone(stored['p1']) as ListingModel;
      editor.prepareEdit();
    });

    it('refuses a sale price that is not lower, then saves 90 with og_price kept', async () => {
      // The price is still 100, equal to og_price, and equal is not lower, so the sale is refused.
      // At 90 it passes, while og_price stays 100 and the slug is unchanged.
      editor.productModel.on_sale = true;
      await editor.submit(carousel);
      expect(alerts.map((a) => a.message)).toEqual(['Sale price must be lower than original price']);
      editor.productModel.price = 90;
      await editor.submit(carousel);
      expect(written()[0]).toMatchObject({ price: 90, og_price: 100, on_sale: true, slug: 'fox-helmet-p1', images: stored['p1'].images });
    });

    it('writes the featured flags as stored just before the write', async () => {
      // Changes the store after the editor took its copy, as if the listing had been featured
      // meanwhile. The write must take these flags from a fresh read; the editor's own copy still
      // says not featured with 0 bumps and would undo them.
      stored['p1'] = aStored({ is_featured: true, date_featured: 1_700_000_100_000, bumps: 1 });
      editor.productModel.price = 95;
      await editor.submit(carousel);
      expect(written()[0]).toMatchObject({
        price: 95,
        is_featured: true,
        date_featured: 1_700_000_100_000,
        bumps: 1,
        date_added: 1_700_000_000_000,
      });
    });

    it('closes with the deleted id only after the update, and stays with the error otherwise', async () => {
      editor.productModel.id = 'p1';
      // Only the first delete fails. The editor stays open after it, so the same call can be
      // repeated and then closes with the id.
      deleteProduct.mockRejectedValueOnce(new Error('offline'));
      await editor.deleteProduct();
      expect(toasts.map((t) => t.message)).toEqual(['Error: offline']);
      expect(dismissed).toEqual([]);
      await editor.deleteProduct();
      expect(deleteProduct).toHaveBeenLastCalledWith('p1');
      expect(dismissed).toEqual([{ deletedId: 'p1' }]);
    });

    it('asks before deleting; "Cancel" does nothing', async () => {
      await editor.confirmDelete();
      expect(alerts[0]).toMatchObject({ header: 'Delete Listing', message: 'Are you sure you want to delete this listing?' });
      const [cancel, remove] = alerts[0].buttons as { text: string; role?: string; handler?: () => void }[];
      expect(cancel).toMatchObject({ text: 'Cancel', role: 'cancel' });
      expect(deleteProduct).not.toHaveBeenCalled();
      // The handler gives nothing to await for the deletion it starts, so the result is polled
      // for.
      remove.handler!();
      await vi.waitFor(() => expect(dismissed).toEqual([{ deletedId: 'p1' }]));
    });
  });

  describe("the seller's cards", () => {
    beforeEach(() => {
      editor.productModel = { ...getNewModel('Dirt Bikes', user), bike_package: 2 };
    });

    // Loading needs both a payment customer and a package that costs something. Package 1 is free,
    // so it asks for no cards even when the customer exists.
    it.each<[string, string | undefined, number | undefined, boolean]>([
      ['a paid package and a payment customer', 'cus_1', 2, true],
      ['no payment customer', undefined, 2, false],
      ['the free package', 'cus_1', 1, false],
      ['no package yet', 'cus_1', undefined, false],
    ])('are loaded on the advance with %s: %s', async (_case, customer, bikePackage, loads) => {
      editor.user = { ...user, customer_id: customer };
      editor.productModel.bike_package = bikePackage as 1 | 2 | undefined;
      editor.next(carousel);
      // The advance starts the load without waiting for it; letting one microtask pass gives it
      // the chance to begin.
      await Promise.resolve();
      expect(getCards).toHaveBeenCalledTimes(loads ? 1 : 0);
    });

    it('choose the first card, or the one named', async () => {
      await editor.getCards();
      expect(editor.selectedPayment?.id).toBe('pm_1');
      await editor.getCards('pm_2');
      expect(editor.selectedPayment?.id).toBe('pm_2');
      // An empty answer leaves the earlier choice alone, so pm_2 is still selected afterwards.
      getCards.mockResolvedValueOnce([]);
      await editor.getCards();
      expect(editor.selectedPayment?.id).toBe('pm_2');
    });

    it('choose a card just added, and take the user record again when it had no customer', async () => {
      // The new card is second in the list, so choosing it proves that the id returned by the
      // modal wins over the first-card default.
      getCards.mockResolvedValue([aCard('pm_1', '4242'), aCard('pm_new', '0005')]);
      modalResult = 'pm_new';
      await editor.addPayment();
      expect(editor.selectedPayment?.id).toBe('pm_new');
      expect(editor.user?.customer_id).toBe('cus_new');

      // Closing the modal without a card must not load the list again; the one call counted below
      // comes from the first addPayment.
      modalResult = undefined;
      await editor.addPayment();
      expect(getCards).toHaveBeenCalledTimes(1);
    });
  });
});
