/*
 * Checks the listing editor by rendering its real template through CreateListingModule, with
 * services, overlay controllers and platform ports replaced by fakes. beforeEach builds new fakes
 * and a component that has not yet run change detection, so a test can still alter a fake before
 * it calls open(), which assigns inputs and plays the view hooks. Tests then click elements and
 * run detectChanges before reading the DOM, or call editor methods directly. One fake stands
 * behind the toast, loading and alert controllers, so overlay checks look at its latest create
 * call.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { MAIN_CATEGORIES, type Category } from '../../models/category';
import { UserModel, type User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { CategoriesService } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { AuthService } from '../../services/auth.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { InfoComponent } from '../info/info.component';
import { CreateListingComponent } from './create-listing.component';
import { CreateListingModule } from './create-listing.module';

/**
 * Spreads a built-in category first so that the fields a test does not care about are filled, then
 * overrides what the list shows.
 */
const aCat = (name: string, index: number): Category => ({
  ...MAIN_CATEGORIES[0],
  id: `categories/${name}`,
  name,
  index,
  app_desc: `${name} line`,
});

describe('CreateListingComponent', () => {
  let fixture: ComponentFixture<CreateListingComponent>;
  let editor: CreateListingComponent;
  let el: HTMLElement;
  let getCatMaps: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let modal: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let firebase: {
    setScreenName: ReturnType<typeof vi.fn>;
    recordException: ReturnType<typeof vi.fn>;
    getErrorMessage: (e: unknown) => string;
  };
  let client: ReturnType<typeof vi.fn>;
  let hideKeyboard: ReturnType<typeof vi.fn>;
  let overlays: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  // The admin role matters to the payment test below, which expects the client to be made with the
  // test key.
  const user: User = { ...UserModel({ uid: 'seller-1', username: 'seller' }), roles: { admin: true } as User['roles'] };

  beforeAll(() => allowIonicListeners());

  beforeEach(async () => {
    // Two categories, against five built in, so the number of rows tells whether the loaded tree
    // or the fallback is on screen.
    getCatMaps = vi.fn(async (): Promise<unknown> => ({
      mainCats: [aCat('Dirt Bikes', 0), aCat('Riding Gear', 1)],
      cat1Map: {},
      cat2Map: {},
      cat3Map: {},
    }));
    const present = vi.fn(async () => undefined);
    // Shared by three controllers: toasts, loaders and alerts all land in the same create mock.
    overlays = { create: vi.fn(async () => ({ present })), present };
    modal = { dismiss: vi.fn(async () => true), create: vi.fn(async () => ({ present })) };
    firebase = { setScreenName: vi.fn(async () => undefined), recordException: vi.fn(), getErrorMessage: (e) => (e as Error).message };
    client = vi.fn(() => ({}));
    hideKeyboard = vi.fn(async () => undefined);
    await TestBed.configureTestingModule({
      imports: [CreateListingModule, IonicModule.forRoot()],
      providers: [
        { provide: ModalController, useValue: modal },
        { provide: ToastController, useValue: overlays },
        { provide: LoadingController, useValue: overlays },
        { provide: AlertController, useValue: overlays },
        { provide: FirebaseService, useValue: firebase },
        { provide: CategoriesService, useValue: { getCatMaps: () => getCatMaps() } },
        { provide: ProductService, useValue: { getSaleCats: vi.fn(async () => [{ id: 'staff-picks' }]), getModelsByMake: () => [] } },
        { provide: DEVICE, useValue: { hideKeyboard } },
        { provide: PAYMENTS, useValue: { isAvailable: () => true, load: async () => undefined, client } },
        { provide: PaymentService, useValue: { getCards: async () => [] } },
        { provide: AuthService, useValue: { getUser: async () => user } },
        { provide: StorageService, useValue: { uploadImg: async () => ({ cdnUrl: '', downloadUrl: '' }) } },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(CreateListingComponent);
    editor = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => ionicReady(el));

  // As the modal controller opens it: inputs first, then the first change detection.
  async function open(inputs: Partial<Pick<CreateListingComponent, 'isEdit' | 'firstTime' | 'productModel' | 'user'>>): Promise<void> {
    // Assigned before the first detectChanges, because that is what runs ngOnInit and the editor
    // has to find its inputs there.
    Object.assign(editor, { user, ...inputs });
    fixture.detectChanges();
    // No modal controller presents the component here, so the Ionic view hooks are called by hand,
    // in the order Ionic fires them.
    editor.ionViewWillEnter();
    editor.ionViewDidEnter();
    // Lets the pending loads settle; the detectChanges after it brings their results into the DOM.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Gives undefined when nothing matches, so a missing element fails a text comparison instead of
  // throwing.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const rows = () => [...el.querySelectorAll('[data-testid="editor-categories"] ion-item')] as HTMLElement[];
  // Lists a slide's footer buttons as texts, with " (disabled)" appended where it applies, so one
  // toEqual covers labels, order and state. A slide that is absent or has no footer buttons gives
  // an empty array.
  const footerOf = (slide: string) =>
    [...el.querySelectorAll(`swiper-slide[data-slide="${slide}"] .slide-footer ion-button`)].map(
      (b) => `${b.textContent?.trim()}${(b as HTMLIonButtonElement).disabled ? ' (disabled)' : ''}`,
    );

  describe('creating', () => {
    it('shows the title, "Cancel", no back button, an empty bar and the loaded categories with "Continue" disabled', async () => {
      await open({});
      expect(text('ion-title')).toBe('List an item');
      expect(text('ion-buttons[slot="end"] ion-button')).toBe('Cancel');
      expect(el.querySelector('[data-testid="editor-back"]')).toBeNull();
      expect((el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(0);
      expect(rows().map((r) => r.querySelector('b')?.textContent)).toEqual(['Dirt Bikes', 'Riding Gear']);
      expect(rows()[0].querySelector('p')?.textContent).toBe('Dirt Bikes line');
      expect(footerOf('category')).toEqual(['Continue (disabled)']);
      expect([...el.querySelectorAll('swiper-slide')].map((s) => s.getAttribute('data-slide'))).toEqual([
        'category',
        'form',
        'shipping',
        'preview',
      ]);
    });

    it('keeps the five built-in categories when the tree cannot be read', async () => {
      // Has to come before open(), which is when the categories are read.
      getCatMaps.mockRejectedValue(new Error('offline'));
      await open({});
      expect(rows().map((r) => r.querySelector('b')?.textContent)).toEqual([
        'Riding Gear',
        'Bike Parts',
        'Dirt Bikes',
        'Accessories',
        'Collectibles',
      ]);
      // Falling back to the built-in list is not reported as an exception.
      expect(firebase.recordException).not.toHaveBeenCalled();
    });

    it('starts a fresh model on every tap, moves the highlight and enables "Continue"', async () => {
      await open({});
      rows()[0].click();
      fixture.detectChanges();
      expect(editor.productModel).toMatchObject({
        category: 'Dirt Bikes',
        category1: 'Motocross',
        is_flat_rate: true,
        seller_id: 'seller-1',
      });
      expect(rows().map((r) => r.classList.contains('selected'))).toEqual([true, false]);
      expect(footerOf('category')).toEqual(['Continue']);

      // A leftover to look for: if the next tap merely patched the category, this title would
      // survive. It must be undefined afterwards, as each tap starts a new model.
      editor.productModel.title = 'typed';
      rows()[1].click();
      fixture.detectChanges();
      // The defaults follow the category too: category1 goes from "Motocross" to null and the flat
      // rate from true to false.
      expect(editor.productModel).toMatchObject({ category: 'Riding Gear', category1: null, is_flat_rate: false });
      expect(editor.productModel.title).toBeUndefined();
      expect(rows().map((r) => r.classList.contains('selected'))).toEqual([false, true]);
    });

    it('moves forward and back through the buttons: the bar at one third, a back button, then back to the start', async () => {
      await open({});
      rows()[1].click();
      fixture.detectChanges();
      // Set by hand so that the step back has something to clear; the check below expects false
      // again.
      editor.loadingSubmit = true;
      (el.querySelector('swiper-slide[data-slide="category"] .slide-footer ion-button') as HTMLElement).click();
      fixture.detectChanges();
      expect(editor.index).toBe(1);
      // Four slides make three steps, so index 1 gives 1 / 3. The fraction has no exact binary
      // form, hence toBeCloseTo.
      expect((el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBeCloseTo(1 / 3);
      (el.querySelector('[data-testid="editor-back"]') as HTMLElement).click();
      fixture.detectChanges();
      expect([editor.index, editor.loadingSubmit]).toEqual([0, false]);
      // Going back keeps the model; a new one is started by tapping a category, not by moving
      // between slides.
      expect(editor.productModel.category).toBe('Riding Gear');
    });

    it('greets a first-time seller under "Close"; "Get Started" shows the list under "Cancel" without moving', async () => {
      await open({ firstTime: true });
      expect(text('.welcome h2')).toBe('Seller Setup Successful');
      const lines = el.querySelector('.welcome p')!;
      // A line break has no text content, so the fallback to its node name makes it appear as "BR"
      // between the two lines.
      expect([...lines.childNodes].map((n) => n.textContent || n.nodeName)).toEqual([
        'Click on the button below',
        'BR',
        'to sell your first item',
      ]);
      expect(text('ion-buttons[slot="end"] ion-button')).toBe('Close');
      expect(footerOf('category')).toEqual(['Get Started']);
      // The same footer button that later moves on: here the first click merely swaps the greeting
      // for the list, so the index stays 0.
      (el.querySelector('swiper-slide[data-slide="category"] .slide-footer ion-button') as HTMLElement).click();
      fixture.detectChanges();
      expect(text('ion-buttons[slot="end"] ion-button')).toBe('Cancel');
      expect(rows()).toHaveLength(2);
      expect(editor.index).toBe(0);
    });

    it('closes with nothing from the header, and reports a failed close', async () => {
      await open({});
      (el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
      // The explicit undefined is part of the check: closing from the header hands no listing back
      // to the opener.
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
      modal.dismiss.mockRejectedValueOnce(new Error('overlay gone'));
      // Also shows that dismiss() handles the rejection itself, since an error passed on would
      // fail the test at this await.
      await editor.dismiss();
      expect(firebase.recordException).toHaveBeenCalledWith('Create Listing Modal Dismiss: overlay gone');
    });
  });

  describe('editing', () => {
    const stored = {
      id: 'p1',
      category: 'Riding Gear',
      title: 'Jersey',
      images: [],
      shipment: null,
      shipping_costs: [{ code: 'US', name: 'Continental US', cost: 12 }],
    };

    it('opens on the form slide with "Edit item", no bar, no back button, and works on its own copy', async () => {
      // The editor gets a clone, and stored stays as the reference; comparing the two at the end
      // reveals any write into the caller's record.
      const record = structuredClone(stored);
      await open({ isEdit: true, productModel: record as never });
      expect(text('ion-title')).toBe('Edit item');
      expect(el.querySelector('ion-progress-bar')).toBeNull();
      expect(el.querySelector('[data-testid="editor-back"]')).toBeNull();
      // The category slide is left out when editing, so the form slide comes first, and its footer
      // carries the delete button.
      expect([...el.querySelectorAll('swiper-slide')].map((s) => s.getAttribute('data-slide'))).toEqual(['form', 'shipping', 'preview']);
      expect(footerOf('form')).toEqual(['Continue', 'Delete Listing']);
      // The record has a single shipping cost, yet the editor shows ten: the list is filled up on
      // the editor's copy, while the record keeps its one entry.
      expect(editor.productModel.shipping_costs).toHaveLength(10);
      expect(editor.productModel).not.toBe(record);
      expect(record).toEqual(stored);
      expect(editor.locSelected).toBe(true);
    });
  });

  describe('the preview footer', () => {
    it('shows a spinner in place of the publish button while a save runs', async () => {
      await open({});
      expect(footerOf('preview')).toEqual(['Publish Listing']);
      editor.loadingSubmit = true;
      fixture.detectChanges();
      // Empty means the button is gone from the DOM; one that was just disabled would still be
      // listed with its suffix.
      expect(footerOf('preview')).toEqual([]);
      expect(el.querySelector('swiper-slide[data-slide="preview"] ion-spinner')).not.toBeNull();
    });
  });

  describe('opening', () => {
    it('loads the sale sections, reports the screen and makes the payment client with the admin test key', async () => {
      await open({});
      // Polls because open() does not hand back the promise of this load.
      await vi.waitFor(() => expect(editor.saleCats).toEqual([{ id: 'staff-picks' }]));
      expect(firebase.setScreenName).toHaveBeenCalledWith('Create Listing', 'CreateListingComponent');
      expect(client).toHaveBeenCalledExactlyOnceWith(environment.stripe.pk_test);
    });
  });

  describe('helpers of the slides', () => {
    // Types 3 and 7 are expected to share a title, have no image and open at the same height.
    it.each([
      [1, 'Bike Location', 'assets/bike_location.png', 0.7],
      [3, 'Net Earnings', '', 0.8],
      [7, 'Net Earnings', '', 0.8],
    ])('opens information sheet %s through InfoComponent', async (type, title, image, height) => {
      await open({});
      await editor.openInfo(type);
      // The sheet opens at its full height, as the initial breakpoint equals the upper one; the 0
      // in the list lets it be swiped shut.
      expect(modal.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: InfoComponent,
          breakpoints: [0, height],
          initialBreakpoint: height,
          componentProps: expect.objectContaining({ title, image }),
        }),
      );
    });

    it('shows toasts at the top for 2500 ms, a loader that closes itself after 10 s, and alerts that clear the spinner', async () => {
      await open({});
      await editor.presentToast('Saved', 'success');
      // Checks the latest call because the other overlays in this test go through the same mock.
      expect(overlays.create).toHaveBeenLastCalledWith({ message: 'Saved', color: 'success', duration: 2500, position: 'top' });
      await editor.presentLoading('Publishing...');
      expect(overlays.create).toHaveBeenLastCalledWith({ message: 'Publishing...', duration: 10000 });
      // Turned on first, so the false below can come only from presentAlert.
      editor.loadingSubmit = true;
      await editor.presentAlert('Error', 'Nope');
      expect(overlays.create).toHaveBeenLastCalledWith({ header: 'Error', message: 'Nope', buttons: ['Ok'] });
      expect(editor.loadingSubmit).toBe(false);
    });

    it('hides the keyboard through the device, reporting a refusal', async () => {
      await open({});
      hideKeyboard.mockRejectedValueOnce(new Error('no keyboard'));
      // Called without await, so the rejection surfaces later and the report has to be polled for.
      editor.hideKeyboard();
      await vi.waitFor(() => expect(firebase.recordException).toHaveBeenCalled());
    });
  });
});
