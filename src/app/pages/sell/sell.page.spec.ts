import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, ToastController } from '@ionic/angular';

import { CreateListingComponent } from '../../modals/create-listing/create-listing.component';
import { UserModel } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { SellPage } from './sell.page';

describe('SellPage', () => {
  const user = UserModel({ uid: 'seller-1', username: 'seller' });
  let create: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  function page(query: Record<string, string>, result: unknown, signedIn = true): SellPage {
    create = vi.fn(async () => ({ present: async () => undefined, onWillDismiss: async () => ({ data: result }) }));
    toast = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: ToastController, useValue: { create: toast } },
        { provide: AuthService, useValue: { getUser: async () => (signedIn ? user : null) } },
        { provide: FirebaseService, useValue: { recordException: vi.fn() } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ],
    });
    return TestBed.runInInjectionContext(() => new SellPage());
  }

  it.each([
    ['a plain visit', {}, false],
    ['"?firstTime=1"', { firstTime: '1' }, true],
    ['another firstTime value', { firstTime: '0' }, false],
  ])('opens the editor to create for the signed-in user after %s', async (_label, query, firstTime) => {
    await page(query, undefined).addListing();
    expect(create).toHaveBeenCalledExactlyOnceWith({ component: CreateListingComponent, componentProps: { user, firstTime } });
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows "Listing successfully published" only when the editor hands back a listing', async () => {
    await page({}, { product: { id: 'p1' } }).addListing();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Listing successfully published', color: 'success' }));
  });

  it('opens nothing without a signed-in user', async () => {
    await page({}, undefined, false).addListing();
    expect(create).not.toHaveBeenCalled();
  });
});
