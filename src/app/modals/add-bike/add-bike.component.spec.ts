/*
 * Tests the bike form rendered with its own module, while the account, storage, camera and overlay
 * services are fakes. `beforeEach` rebuilds the fakes and the test bed, then `openForm` renders
 * the form with a bike and the edit flag. A test changes the form through the page object or a
 * tapped sheet button, and judges it by the arguments the fakes received and by the toasts, alerts
 * and closings asked for.
 */
import { ActionSheetController, AlertController, ModalController, ToastController } from '@ionic/angular';

import { allowIonicListeners } from '../../components/testing/ionic';
import type { Bike } from '../../models/product';
import type { User } from '../../models/user';
import { aUser } from '../../models/testing/fixtures';
import { BIKE_MAKES } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { AddBikeComponent, type BikeDraft } from './add-bike.component';
import { AddBikeModule } from './add-bike.module';

// A small stand-in for the bikes table: Honda has a 2020 and a 2021 line-up, nothing after 2023.
const TABLE: Record<string, string[]> = {
  'Honda 2020': ['CRF250R', 'CRF450R'],
  'Honda 2021': ['CRF450R', 'CRF450RX'],
  'Yamaha 2020': ['YZ250F'],
};

describe('AddBikeComponent', () => {
  // The account fake reads this variable when it is called, so a test may change the stored garage
  // after `beforeEach` and the save still sees it.
  let record: User | null;
  let auth: {
    getUserId: string | null;
    getUser: ReturnType<typeof vi.fn>;
    toggleBike: ReturnType<typeof vi.fn>;
    updateUserByKey: ReturnType<typeof vi.fn>;
  };
  let uploadImg: ReturnType<typeof vi.fn>;
  let takePhoto: ReturnType<typeof vi.fn>;
  let modals: FakeOverlays;
  let sheets: FakeOverlays;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    record = aUser({
      uid: 'rider',
      bikes: [
        { year: 2020, make: 'Honda', model: 'CRF450R' },
        { year: 2020, make: 'Yamaha', model: 'YZ250F' },
      ],
    });
    auth = {
      getUserId: 'rider',
      getUser: vi.fn(async () => record),
      toggleBike: vi.fn(async () => undefined),
      updateUserByKey: vi.fn(async () => undefined),
    };
    // Both addresses contain the path they were given, so a test can tie the stored bike to the
    // very upload that produced it, although the path ends in a changing time.
    uploadImg = vi.fn(async (_file: string, path: string) => ({ cdnUrl: `/cdn/${path}.webp`, downloadUrl: `/files/${path}` }));
    takePhoto = vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' }));
    modals = new FakeOverlays();
    sheets = new FakeOverlays();
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    screenTestBed({
      imports: [AddBikeModule],
      providers: [
        { provide: AuthService, useValue: auth },
        {
          provide: ProductService,
          useValue: { BIKE_MAKES, getModelsByMake: (make: string, year: string) => TABLE[`${make} ${year}`] ?? [] },
        },
        { provide: StorageService, useValue: { uploadImg } },
        { provide: DEVICE, useValue: { takePhoto } },
        {
          provide: FirebaseService,
          useValue: { recordException: vi.fn(), getErrorMessage: (e: { message?: string }) => e.message ?? String(e) },
        },
        { provide: ModalController, useValue: modals },
        { provide: ActionSheetController, useValue: sheets },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
  });

  async function openForm(bike: BikeDraft = {}, isEdit = false) {
    return renderScreen(AddBikeComponent, { enter: [], inputs: { bike, isEdit } });
  }

  // A function, not a value: the list of shown toasts grows during a test and has to be read anew
  // at each check.
  const toastTexts = () => toasts.shown.map((t) => t.options['message']);

  it('offers next year down to 1981 and no model after 2023; Save waits for all three', async () => {
    // Only `Date` is faked, so real timers keep running for the rendering. Month 4 is May 2026,
    // which makes the top year 2027, and 2027 down to 1981 is 47 years.
    vi.useFakeTimers({ now: new Date(2026, 4, 1), toFake: ['Date'] });
    try {
      const { page } = await openForm();
      expect([page.years[0], page.years.at(-1), page.years.length]).toEqual([2027, 1981, 47]);
      expect(page.canSave).toBe(false);
      page.setYear(2024);
      page.setMake('Honda');
      expect(page.models).toEqual([]);
      // A picker may hand over text: "2020" is stored as the number 2020, and the lookup key
      // "Honda 2020" finds the two models.
      page.setYear('2020');
      expect(page.models).toEqual(['CRF250R', 'CRF450R']);
      page.bike.model = 'CRF450R';
      expect(page.canSave).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('disables the model picker until a year and a make are chosen', async () => {
    const { page, el, settle } = await openForm();
    // Queried again at each call, so the check after `settle` reads the element as it is then.
    const model = () => el.querySelector('ion-select[label="Model"]') as HTMLIonSelectElement;
    expect(model().disabled).toBe(true);
    expect(model().placeholder).toBe('Select a year and make');
    page.setYear(2020);
    page.setMake('Honda');
    await settle();
    expect(model().disabled).toBe(false);
    expect(model().placeholder).toBe('Select');
  });

  // The table has no "Honda 2019", so the model list is empty and the model is cleared. "Honda
  // 2021" still lists CRF450R, which stays. "Yamaha 2020" has just YZ250F, so the Honda model
  // goes.
  it.each<[string, (form: AddBikeComponent) => void, string]>([
    ['another year without the model', (form) => form.setYear(2019), ''],
    ['another year with the model', (form) => form.setYear(2021), 'CRF450R'],
    ['another make', (form) => form.setMake('Yamaha'), ''],
  ])('%s keeps or clears the chosen model', async (_case, change, model) => {
    const { page } = await openForm({ year: 2020, make: 'Honda', model: 'CRF450R' }, true);
    change(page);
    expect(page.bike.model).toBe(model);
  });

  it('adds a new bike with its uploaded photo, toasts and closes after the write', async () => {
    let finish: () => void = () => undefined;
    // The write stays pending until `finish` is called, which gives the test a moment to see that
    // no toast appears before it succeeds.
    auth.toggleBike.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { page } = await openForm();
    await page.takePicture('Photos');
    expect(takePhoto).toHaveBeenCalledWith({ source: 'photos', quality: 90 });
    Object.assign(page.bike, { year: 2020, make: 'Honda', model: 'CRF450R' });
    const saving = page.save();
    // A second tap during the first save. `saving` is set before the first `await`, so this call
    // returns at once, and the single upload and single write below prove it.
    void page.save();
    // The write starts only after the awaited upload, so it has not happened yet when `save` hands
    // back its promise.
    await eventually(() => expect(auth.toggleBike).toHaveBeenCalledTimes(1));
    expect(uploadImg).toHaveBeenCalledTimes(1);
    const [file, path] = uploadImg.mock.calls[0];
    expect(file).toBe('data:image/jpeg;base64,AAAA');
    expect(path).toMatch(/^rider\/bikes\/2020-Honda-CRF450R-\d+$/);
    expect(auth.toggleBike).toHaveBeenCalledWith(
      { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: `/cdn/${path}.webp`, downloadUrl: `/files/${path}` },
      false,
    );
    expect(toastTexts()).toEqual([]);
    finish();
    await saving;
    expect(toastTexts()).toEqual(['Bike saved']);
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });

  it('edits the entry as received in place and uploads nothing for a stored photo', async () => {
    const received: Bike = { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: '/cdn/a.webp', downloadUrl: '/files/a' };
    // The stored entry is a copy that stands second, so the check below shows both that it is
    // found by year, make and model and that it keeps its place.
    record!.bikes = [{ year: 2021, make: 'KTM', model: '350 SX-F' }, { ...received }];
    const { page } = await openForm(received, true);
    page.setYear(2021);
    await page.save();
    expect(uploadImg).not.toHaveBeenCalled();
    expect(auth.updateUserByKey).toHaveBeenCalledWith('bikes', [
      { year: 2021, make: 'KTM', model: '350 SX-F' },
      { ...received, year: 2021 },
    ]);
    // The form copies its input on start, so changing the year must leave the caller's object
    // alone.
    expect(received.year).toBe(2020);
  });

  it('keeps the download address when the photo is removed', async () => {
    const { page } = await openForm(
      { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: '/cdn/a.webp', downloadUrl: '/files/a' },
      true,
    );
    // "Remove" is among the buttons because the bike has a photo address; without one the sheet
    // has three buttons.
    await page.presentActionSheet();
    expect((sheets.top()!.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
      'Take Photo...',
      'Choose from Library...',
      'Cancel',
      'Remove',
    ]);
    sheets.tap('Remove');
    await page.save();
    // Reads the first call, its second argument, and the first bike in it. Removing sets the photo
    // address to an empty text, which is not a `data:` address, so nothing is uploaded and
    // `downloadUrl` goes through unchanged.
    expect(auth.updateUserByKey.mock.calls[0][1][0]).toEqual({
      year: 2020,
      make: 'Honda',
      model: 'CRF450R',
      imageUrl: '',
      downloadUrl: '/files/a',
    });
  });

  // The two failures come at different depths: the first stops before any write, the second after
  // the photo is stored. Both carry the same message, so one set of checks serves them.
  it.each<[string, () => void]>([
    ['a failed upload', () => uploadImg.mockRejectedValue(new Error('Upload refused'))],
    ['a failed write', () => auth.toggleBike.mockRejectedValue(new Error('Upload refused'))],
  ])('after %s says "Error" and stays open with the choices, ready to save again', async (_case, fail) => {
    fail();
    const { page } = await openForm({ imageUrl: 'data:image/jpeg;base64,AAAA' });
    Object.assign(page.bike, { year: 2020, make: 'Honda', model: 'CRF450R' });
    await page.save();
    expect(alerts.top()!.options).toMatchObject({ header: 'Error', message: 'Upload refused', buttons: ['Ok'] });
    expect(toastTexts()).toEqual([]);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The photo address is left out on purpose of this match: after a failed upload it is still
    // the `data:` text, after a failed write it is already the stored address.
    expect(page.bike).toMatchObject({ year: 2020, make: 'Honda', model: 'CRF450R' });
    expect(page.saving).toBe(false);
  });

  it('deletes the bike as it was received, not as edited, after "Delete"', async () => {
    const { page } = await openForm({ year: 2020, make: 'Honda', model: 'CRF450R' }, true);
    // This also clears the model, since CRF450R is no Yamaha. The delete must still name the
    // Honda, because that is the entry the garage holds.
    page.setMake('Yamaha');
    await page.deleteBike();
    expect(sheets.top()!.options).toMatchObject({ header: 'Delete Bike', subHeader: 'Are you sure you want to delete this bike?' });
    sheets.tap('Delete');
    // The button's handler does not return its promise, so the test polls. Closing is the last
    // step, so the write and the toast are done by then.
    await eventually(() => expect(modals.dismiss).toHaveBeenCalledOnce());
    expect(auth.toggleBike).toHaveBeenCalledWith({ year: 2020, make: 'Honda', model: 'CRF450R' }, true);
    expect(toastTexts()).toEqual(['Bike deleted']);
  });
});
