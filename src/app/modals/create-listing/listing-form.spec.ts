/*
 * Drives the listing editor's form slide and three of its field blocks as bare class instances
 * made in an injection context, with no template rendered. The first group calls step1Submit with
 * a fake form and slide body, then reads the toasts, the scrolling and the slide index to see
 * which check refused. The other two give the blocks a plain object as the editor, call their
 * handlers in the order a user would trigger them, and look at what was stored on it.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { NgForm } from '@angular/forms';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { MAIN_CATEGORIES, type Category } from '../../models/category';
import { ALL_BRANDS } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CategoriesService } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { ImageViewerComponent } from '../image-viewer/image-viewer.component';
import { CreateListingComponent } from './create-listing.component';
import { ListingBasicsComponent, type PriceField } from './listing-basics.component';
import { ListingBikeComponent } from './listing-bike.component';
import { ListingDetailsComponent } from './listing-details.component';
import { LISTING_EDITOR } from './listing-editor-token';

/**
 * Borrows the first main category for the remaining fields, so that only id and name differ
 * between entries.
 */
const cat = (name: string): Category => ({ ...MAIN_CATEGORIES[0], id: `c/${name}`, name });

describe('the form slide', () => {
  let editor: CreateListingComponent;
  let toasts: ReturnType<typeof vi.fn>;
  let modalCreate: ReturnType<typeof vi.fn>;
  let getCurrentPosition: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toasts = vi.fn(async () => ({ present: async () => undefined }));
    modalCreate = vi.fn(async () => ({ present: async () => undefined }));
    // Never settles, so a position fill that starts stays waiting and cannot change the model
    // during a case.
    getCurrentPosition = vi.fn(() => new Promise(() => undefined));
    // The empty objects only satisfy injection; a case that reached a method on one of them would
    // throw.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create: modalCreate, getTop: async () => undefined } },
        { provide: ToastController, useValue: { create: toasts } },
        { provide: LoadingController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: ProductService, useValue: {} },
        { provide: CategoriesService, useValue: {} },
        { provide: FirebaseService, useValue: { recordException: vi.fn() } },
        { provide: DEVICE, useValue: { getCurrentPosition } },
        { provide: PAYMENTS, useValue: {} },
        { provide: StorageService, useValue: {} },
        { provide: PaymentService, useValue: {} },
        { provide: AuthService, useValue: {} },
      ],
    });
    // The class calls inject() while it is constructed, which works only inside an injection
    // context.
    editor = TestBed.runInInjectionContext(() => new CreateListingComponent());
    // These categories match the maps below, Riding Gear to Gear to Pants, so the entry for the
    // shipping slide can be found. The price of 100 is what the offer cases compare against.
    editor.productModel = { ...editor.getNewModel('Riding Gear'), category1: 'Gear', category2: 'Pants', price: 100 };
    editor.allCats = { mainCats: [], cat1Map: { 'Riding Gear': [cat('Gear')] }, cat2Map: { Gear: [cat('Pants')] }, cat3Map: {} };
    editor.imageDataUrls = ['data:image/jpeg;base64,AAA'];
  });

  /** The slide's scrolling area with its fields, the first invalid one named. */
  function slideBody(invalid: string[] = []) {
    const body = document.createElement('div');
    // The form carries ng-invalid itself, as Angular marks a form with an invalid field. The
    // check's selector has to pass over it with :not(form), or the form would be scrolled to
    // instead of the field.
    body.innerHTML = `<form class="ng-invalid"><ion-input id="title" class="${invalid.includes('title') ? 'ng-invalid' : 'ng-valid'}"></ion-input><ion-select id="category1" class="${invalid.includes('category1') ? 'ng-invalid' : 'ng-valid'}"></ion-select></form>`;
    const scrolled: string[] = [];
    // Records the id in place of scrolling, so a case can tell which element was chosen.
    for (const el of body.querySelectorAll<HTMLElement>('[id]')) el.scrollIntoView = () => scrolled.push(el.id);
    body.scrollTo = vi.fn() as never;
    return { body, scrolled };
  }
  // Only the members the check uses: the invalid flag and the call that marks every field as
  // touched.
  const aForm = (invalid: boolean) => {
    const markAllAsTouched = vi.fn();
    return { form: { invalid, control: { markAllAsTouched } } as unknown as NgForm, markAllAsTouched };
  };
  const toastTexts = () => toasts.mock.calls.map(([options]) => (options as { message: string }).message);

  it('refuses without a photo before any other check, outlining the add cell', async () => {
    editor.imageDataUrls = [];
    // The offer above the price and the invalid form would each refuse as well, so getting the
    // photo text shows that the photo is checked first.
    editor.productModel.minimum_offer_price = 500;
    const { form, markAllAsTouched } = aForm(true);
    await editor.step1Submit(undefined, form, slideBody(['title']).body);
    // Fields are marked as touched before the first check, so their errors show even when the
    // photo is what refuses.
    expect(markAllAsTouched).toHaveBeenCalled();
    expect([toastTexts(), editor.photoMissing, editor.index]).toEqual([['Please add at least one photo'], true, 0]);
  });

  // The comparison is strictly greater: 120 against 100 refuses, 100 against 100 passes, and a
  // missing offer skips the check.
  it.each([
    [120, ['Minimum offer price must be lower than price'], 0],
    [100, [], 1],
    [undefined, [], 1],
  ])('a minimum offer of %s with a price of 100', async (offer, texts, index) => {
    editor.productModel.minimum_offer_price = offer;
    // The first argument is the carousel; without one the index still moves on.
    await editor.step1Submit(undefined, aForm(false).form, slideBody().body);
    expect([toastTexts(), editor.index]).toEqual([texts, index]);
  });

  it('scrolls the first invalid field into the middle and stays, without a toast', async () => {
    const { body, scrolled } = slideBody(['category1']);
    await editor.step1Submit(undefined, aForm(true).form, body);
    // The check returns an empty string here, which keeps the slide but must not be shown as a
    // toast.
    expect([scrolled, toastTexts(), editor.index]).toEqual([['category1'], [], 0]);
  });

  it('asks a dirt bike for a place from the list, scrolling to the bottom', async () => {
    // Typed text alone does not count as a place: location_display is filled in, but locSelected
    // is still unset, and the check reads only the flag.
    editor.productModel = { ...editor.getNewModel('Dirt Bikes'), price: 100, location_display: 'Denv' };
    const { body } = slideBody();
    await editor.step1Submit(undefined, aForm(false).form, body);
    expect([toastTexts(), editor.index]).toEqual([['Please select a location from the list'], 0]);
    expect(body.scrollTo).toHaveBeenCalledWith({ top: body.scrollHeight, behavior: 'smooth' });
    // Nothing else changes between the two submits, so the flag alone lets the slide be left.
    editor.locSelected = true;
    await editor.step1Submit(undefined, aForm(false).form, body);
    expect(editor.index).toBe(1);
  });

  it('finds the category entry for the shipping slide anew at every "Continue", then moves on', async () => {
    const carousel = { swiper: { slideNext: vi.fn(), slidePrev: vi.fn(), slideTo: vi.fn() } };
    await editor.step1Submit(carousel, aForm(false).form, slideBody().body);
    expect([editor.selectedCat?.name, editor.index, carousel.swiper.slideNext.mock.calls.length]).toEqual(['Pants', 1, 1]);
    // With category2 gone the deepest entry left is Gear. A value kept from the first submit would
    // still be Pants.
    editor.productModel.category2 = null;
    await editor.step1Submit(carousel, aForm(false).form, slideBody().body);
    expect(editor.selectedCat?.name).toBe('Gear');
  });

  it('starts the position fill when a dirt bike without a place moves on, and not with one', () => {
    editor.productModel = editor.getNewModel('Dirt Bikes');
    editor.next();
    editor.productModel.location_display = 'Irvine, CA';
    editor.next();
    // One call over both next() runs: the first had no place to show, the second found Irvine, CA
    // and left the position alone.
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('opens the viewer at a photo, every photo given as full and thumbnail', async () => {
    editor.imageDataUrls = ['a', 'b'];
    await editor.openImg(1);
    expect(modalCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ImageViewerComponent,
        componentProps: {
          images: [
            { full: 'a', thumb: 'a' },
            { full: 'b', thumb: 'b' },
          ],
          index: 1,
        },
      }),
    );
  });
});

describe('the location field', () => {
  // Runs even when a case fails midway, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('searches once the text has rested for 1000 ms', () => {
    vi.useFakeTimers();
    const locationAutocomplete = vi.fn(async () => undefined);
    const destroy: (() => void)[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LISTING_EDITOR, useValue: { locationAutocomplete } },
        { provide: DestroyRef, useValue: { onDestroy: (fn: () => void) => destroy.push(fn) } },
      ],
    });
    const field = TestBed.runInInjectionContext(() => new ListingBikeComponent());
    // Called by hand, because an instance made with new gets no lifecycle calls from Angular.
    field.ngOnInit();
    field.locationInput('D');
    vi.advanceTimersByTime(600);
    // Typing again after 600 ms restarts the wait. At 999 ms of rest nothing has been searched;
    // one more millisecond completes the 1000, and only the last text, Denv, goes out.
    field.locationInput('Denv');
    vi.advanceTimersByTime(999);
    expect(locationAutocomplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(locationAutocomplete.mock.calls).toEqual([['Denv']]);
    // Ends what the field registered for its destruction, as Angular would when removing it.
    destroy.forEach((fn) => fn());
  });
});

describe('the price fields and the brand sheet', () => {
  // Both blocks inject the same plain editor object, so whatever they store can be read straight
  // from its productModel.
  function blocks(model: Record<string, unknown>) {
    const editor = { productModel: model, brands: [] as string[], isEdit: false, allCats: { cat1Map: {}, cat2Map: {}, cat3Map: {} } };
    TestBed.configureTestingModule({ providers: [{ provide: LISTING_EDITOR, useValue: editor }] });
    return {
      editor,
      basics: TestBed.runInInjectionContext(() => new ListingBasicsComponent()),
      details: TestBed.runInInjectionContext(() => new ListingDetailsComponent()),
    };
  }

  /** Enters the field, types the text, leaves it: what is stored and shown then. */
  function typeInto(basics: ListingBasicsComponent, field: PriceField, text: string) {
    basics.onPriceFocus(field);
    basics.typed(field, text);
    basics.onPriceBlur(field);
  }

  // The two fields treat an empty amount differently. A price that is not a number is stored as 0
  // and shown as 0.00, while a minimum offer of 0 or no text is stored as undefined and shown
  // blank, which means no minimum.
  it.each<[PriceField, string, number | undefined, string]>([
    ['price', '1234.5', 1234.5, '1,234.50'],
    ['price', 'abc', 0, '0.00'],
    ['price', '5', 5, '5.00'],
    ['minimum_offer_price', '80', 80, '80.00'],
    ['minimum_offer_price', '0', undefined, ''],
    ['minimum_offer_price', '', undefined, ''],
  ])('%s typed as %j stores %s and shows %j', (field, text, stored, shown) => {
    // Both fields start with a value, so an undefined minimum offer proves that the old 50 was
    // cleared.
    const { editor, basics } = blocks({ price: 100, minimum_offer_price: 50 });
    typeInto(basics, field, text);
    expect(editor.productModel[field]).toBe(stored);
    expect(basics.text(field)).toBe(shown);
  });

  it('keeps a stored price on entry, clears a zero one, and stores nothing before the field is left', () => {
    const { editor, basics } = blocks({ price: 1234.5 });
    basics.onPriceFocus('price');
    // While being edited the amount has two decimals but no thousands separator; the comma returns
    // when the field is left.
    expect(basics.text('price')).toBe('1234.50');
    basics.typed('price', '99');
    // Typing changes only the shown text, and the model keeps 1234.5 until the blur turns 99 into
    // the stored price.
    expect(editor.productModel['price']).toBe(1234.5);
    basics.onPriceBlur('price');
    expect(editor.productModel['price']).toBe(99);
    editor.productModel['price'] = 0;
    basics.onPriceFocus('price');
    // Entering a field that holds zero removes the key from the model altogether, so the user
    // types into an empty field rather than after 0.00.
    expect(['price' in editor.productModel, basics.text('price')]).toEqual([false, '']);
  });

  it('filters the brands by the typed text, which is the brand until a row is tapped', () => {
    const { editor, details } = blocks({ brand: 'OEM' });
    // Upper case on purpose: matching ignores case, while the brand is stored just as typed.
    details.searchBrands('FOX');
    expect(editor.productModel['brand']).toBe('FOX');
    expect(editor.brands.length).toBeGreaterThan(0);
    expect(editor.brands.every((name) => name.toLowerCase().includes('fox'))).toBe(true);
    details.chooseBrand('Fox Racing');
    expect([editor.productModel['brand'], details.isOem, details.brandSheetOpen]).toEqual(['Fox Racing', false, false]);
    // Empty text is contained in every name, so the whole brand list comes back, and the brand
    // itself becomes empty.
    details.searchBrands('');
    expect([editor.productModel['brand'], editor.brands.length]).toEqual(['', ALL_BRANDS.length]);
    // The switch keeps its state in the brand: on writes OEM there, and off clears it to an empty
    // string, without bringing back the brand chosen before.
    details.setOem(true);
    expect([editor.productModel['brand'], details.isOem]).toEqual(['OEM', true]);
    details.setOem(false);
    expect(editor.productModel['brand']).toBe('');
  });
});
