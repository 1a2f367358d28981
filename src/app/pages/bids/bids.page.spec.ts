import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { Subject, of } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { Offer, type Bid } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import { AuthService } from '../../services/auth.service';
import { OffersService } from '../../services/offers.service';
import { ProductService } from '../../services/product.service';
import { sleep } from '../../../testing/screen-fakes';
import { BidsPageModule } from './bids.module';
import { BidsPage } from './bids.page';

const offer = (productId: string) => new Offer(productId, 100, 'rider', 'seller', undefined, undefined, 0, true, 1_900_000_000_000);
const bid = (productId: string, price: number): Bid => ({ uid: 'rider', product_id: productId, offer_id: 'o', bid_price: price, current_bid: 0, username: 'm***s', created: 1, auto: false });

describe('BidsPage', () => {
  let auctions$: Subject<Offer[]>;
  let bidStreams: Subject<Bid[]>[];
  let offers: { getAuctions: ReturnType<typeof vi.fn>; getUsersBids: ReturnType<typeof vi.fn> };
  let products: { getDocsByIds: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<BidsPage> | null = null;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    auctions$ = new Subject();
    bidStreams = [];
    offers = {
      getAuctions: vi.fn(() => auctions$),
      getUsersBids: vi.fn(() => {
        const s = new Subject<Bid[]>();
        bidStreams.push(s);
        return s;
      }),
    };
    products = { getDocsByIds: vi.fn(async (_c: string, ids: string[]) => ids.map((id) => aListing({ id, title: `Listing ${id}`, price: 120, end_time: 1_900_000_000_000 }))) };
    TestBed.configureTestingModule({
      imports: [BidsPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { getUser: async () => aUser({ uid: 'rider' }), user$: of(aUser({ uid: 'rider' })) } },
        { provide: OffersService, useValue: offers },
        { provide: ProductService, useValue: products },
        { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn(), navigateBack: vi.fn() } },
      ],
    });
  });

  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  async function open(): Promise<{ screen: BidsPage; el: HTMLElement }> {
    fixture = TestBed.createComponent(BidsPage);
    fixture.detectChanges();
    await settle();
    return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await sleep(0);
      fixture!.detectChanges();
    }
  }

  it('follows bids only for listings without a highest bid yet, replacing the last subscription', async () => {
    await open();
    auctions$.next([offer('a'), offer('b')]);
    await settle();
    expect(offers.getUsersBids).toHaveBeenLastCalledWith(['a', 'b'], 'rider');
    bidStreams[0].next([bid('a', 125)]);
    auctions$.next([offer('c'), offer('a'), offer('b')]);
    await settle();
    expect(offers.getUsersBids).toHaveBeenLastCalledWith(['c', 'b'], 'rider');
    expect(bidStreams[0].observed).toBe(false);
    expect(products.getDocsByIds).toHaveBeenLastCalledWith('products', ['c']);
  });

  it('asks with no ids once every listing has a highest bid, and ends with the screen', async () => {
    await open();
    auctions$.next([offer('a')]);
    await settle();
    bidStreams[0].next([bid('a', 125)]);
    auctions$.next([offer('a')]);
    await settle();
    expect(offers.getUsersBids).toHaveBeenLastCalledWith([], 'rider');
    fixture!.destroy();
    fixture = null;
    expect(auctions$.observed).toBe(false);
    expect(bidStreams[1].observed).toBe(false);
  });

  it('shows two rows for two offers on one listing, with the status and price in its colour', async () => {
    const { el } = await open();
    auctions$.next([offer('a'), offer('a')]);
    await settle();
    bidStreams[0].next([bid('a', 110)]);
    await settle();
    const rows = el.querySelectorAll('[data-testid="bid-row"]');
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector('.status')?.textContent?.trim()).toBe('Outbid');
    expect(rows[0].querySelector('.price')?.textContent?.trim()).toBe('$120.00');
  });

  it('says "No bids yet" without auction offers', async () => {
    const { el } = await open();
    auctions$.next([]);
    await settle();
    expect(el.textContent).toContain('No bids yet');
  });
});
