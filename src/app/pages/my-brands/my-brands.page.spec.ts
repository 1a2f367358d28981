import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { aUser } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { MyBrandsPageModule } from './my-brands.module';
import { MyBrandsPage } from './my-brands.page';

describe('MyBrandsPage', () => {
  let user$: BehaviorSubject<UserState>;
  let auth: { user$: BehaviorSubject<UserState>; toggleFavoriteBrand: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let fixture: ComponentFixture<MyBrandsPage> | null = null;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    user$ = new BehaviorSubject<UserState>(aUser({ brands: ['KTM', 'Not Listed Here'] }));
    auth = { user$, toggleFavoriteBrand: vi.fn(async () => undefined) };
    alerts = new FakeOverlays();
    TestBed.configureTestingModule({
      imports: [MyBrandsPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: AlertController, useValue: alerts },
        { provide: FirebaseService, useValue: { getErrorMessage: (e: Error) => e.message } },
        { provide: DEVICE, useValue: { hideKeyboard: vi.fn(async () => undefined) } },
      ],
    });
  });

  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  function open(): { screen: MyBrandsPage; rows: () => [string | undefined, string | undefined][] } {
    fixture = TestBed.createComponent(MyBrandsPage);
    fixture.detectChanges();
    const rows = () => {
      fixture!.detectChanges();
      return [...fixture!.nativeElement.querySelectorAll('[data-testid="brands"] ion-item')].map(
        (r: Element) => [r.textContent?.trim(), (r as HTMLIonItemElement).color] as [string | undefined, string | undefined],
      );
    };
    return { screen: fixture.componentInstance, rows };
  }
  const search = (screen: MyBrandsPage, value: string) => screen.searchBrands({ target: { value } } as unknown as Event);

  it('marks the favourites from the live record and keeps a search while the record changes', () => {
    const { screen, rows } = open();
    search(screen, 'ktm');
    expect(rows()).toEqual([
      ['KTM', 'dark'],
      ['KTM PowerParts', 'light'],
    ]);
    user$.next(aUser({ brands: ['KTM PowerParts'] }));
    expect(rows()).toEqual([
      ['KTM', 'light'],
      ['KTM PowerParts', 'dark'],
    ]);
    user$.next(null);
    expect(rows()).toEqual([
      ['KTM', 'light'],
      ['KTM PowerParts', 'light'],
    ]);
  });

  it('toggles by the mark at the tap, and a failed write shows "Error" with the row unchanged', async () => {
    const { screen, rows } = open();
    search(screen, 'KTM');
    await screen.clickBrand('KTM', true);
    expect(auth.toggleFavoriteBrand).toHaveBeenLastCalledWith('KTM', true);
    auth.toggleFavoriteBrand.mockRejectedValueOnce(new Error('offline'));
    await screen.clickBrand('KTM PowerParts', false);
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline', buttons: ['Ok'] });
    expect(rows()).toEqual([
      ['KTM', 'dark'],
      ['KTM PowerParts', 'light'],
    ]);
  });
});
