import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { allowIonicListeners } from '../../components/testing/ionic';
import { BIKE_DRAWING } from '../../components/bike-photo/bike-photo.component';
import { AddBikeComponent } from '../../modals/add-bike/add-bike.component';
import { aUser } from '../../models/testing/fixtures';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { MyGaragePageModule } from './my-garage.module';
import { MyGaragePage } from './my-garage.page';

describe('MyGaragePage', () => {
  let user$: BehaviorSubject<UserState>;
  let modals: FakeOverlays;
  let setScreenName: ReturnType<typeof vi.fn>;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    user$ = new BehaviorSubject<UserState>(undefined);
    modals = new FakeOverlays();
    setScreenName = vi.fn(async () => undefined);
    screenTestBed({
      imports: [MyGaragePageModule],
      providers: [
        { provide: AuthService, useValue: { user$ } },
        { provide: FirebaseService, useValue: { setScreenName, recordException: vi.fn() } },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());

  it.each<[string, UserState]>([
    ['before the record has come', undefined],
    ['signed out', null],
    ['for a record without bikes', aUser({ bikes: undefined as never })],
    ['for an empty garage', aUser({ bikes: [] })],
  ])('shows the empty garage %s', async (_case, user) => {
    user$.next(user);
    const { el } = await renderScreen(MyGaragePage, { enter: ['ionViewDidEnter'] });
    expect(texts(el, '[data-testid="garage-empty"] p')).toEqual(["You don't have any bikes in your garage.Add your first bike now."]);
    expect(texts(el, '[data-testid="garage-empty"] ion-button')).toEqual(['Add Bike']);
    expect(setScreenName).toHaveBeenCalledWith('Garage', 'MyGaragePage');
  });

  it('lists the bikes in stored order with their pictures, live, and opens the form to edit or add', async () => {
    const bikes = [
      { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: '/cdn/a.webp', downloadUrl: '/files/a' },
      { year: 2021, make: 'Yamaha', model: 'YZ250F' },
    ];
    user$.next(aUser({ bikes }));
    const { el, page, settle } = await renderScreen(MyGaragePage);
    expect(texts(el, '[data-testid="garage"] h2')).toEqual(['Honda', 'Yamaha']);
    expect(texts(el, '[data-testid="garage"] p')).toEqual(['2020 / CRF450R', '2021 / YZ250F']);
    expect([...el.querySelectorAll('app-bike-photo img')].map((img) => img.getAttribute('src'))).toEqual(['/cdn/a.webp', BIKE_DRAWING]);

    (el.querySelectorAll('[data-testid="garage"] ion-item')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(modals.top()).toBeDefined());
    expect(modals.top()!.options).toMatchObject({ component: AddBikeComponent, componentProps: { isEdit: true, bike: bikes[1] } });
    await page.addBike();
    expect(modals.top()!.options['componentProps']).toEqual({ isEdit: false, bike: {} });

    user$.next(aUser({ bikes: [bikes[1]] }));
    await settle();
    expect(texts(el, '[data-testid="garage"] h2')).toEqual(['Yamaha']);
  });
});
