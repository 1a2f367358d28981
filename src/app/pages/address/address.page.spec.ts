import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { CreateAddressComponent } from '../../modals/create-address/create-address.component';
import type { CartItem } from '../../models/order';
import { aListing, anAddress, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { CartService, UNAVAILABLE } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { AddressPage, cityLine } from './address.page';

@Component({ template: '', standalone: false })
class Blank {}

const book = [
  anAddress({ address_line1: '1 A St' }),
  anAddress({ address_line1: '2 B St' }),
  anAddress({ address_line1: '3 C St', country_code: 'DE', state_province: 'BE', city_locality: 'Berlin', postal_code: '10115' }),
];

describe('cityLine', () => {
  it.each([
    ['a US address', anAddress({ city_locality: 'Austin', state_province: 'TX', postal_code: '78701' }), 'Austin, TX , 78701'],
    ['any other country, even with a region', book[2], 'Berlin, 10115'],
  ])('of %s', (_case, address, line) => expect(cityLine(address)).toBe(line));
});

describe('AddressPage', () => {
  let user$: BehaviorSubject<User | null | undefined>;
  let modals: FakeOverlays;
  let cart: { currentItems: CartItem[] | null; setAddress: ReturnType<typeof vi.fn>; shippingUnavailable: ReturnType<typeof vi.fn> };
  let updateUserByKey: ReturnType<typeof vi.fn>;

  async function open(url: string, addresses: User['addresses'] = book): Promise<AddressPage> {
    user$ = new BehaviorSubject<User | null | undefined>(aUser({ addresses: structuredClone(addresses) }));
    modals = new FakeOverlays();
    updateUserByKey = vi.fn(async () => undefined);
    cart = {
      currentItems: [{ ...aListing({ is_flat_rate: true }) }],
      setAddress: vi.fn(async () => undefined),
      shippingUnavailable: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: AuthService, useValue: { user$, updateUserByKey } },
        { provide: CartService, useValue: cart },
        { provide: FirebaseService, useValue: { setScreenName: vi.fn() } },
        { provide: ModalController, useValue: modals },
      ],
    });
    TestBed.overrideComponent(AddressPage, { set: { template: '' } });
    await TestBed.inject(Router).navigateByUrl(url);
    const page = TestBed.createComponent(AddressPage).componentInstance;
    page.ngOnInit();
    return page;
  }

  describe('in checkout', () => {
    it('selects the first address of every new user record', async () => {
      const page = await open('/checkout/address');
      expect(page.fromCheckout).toBe(true);
      expect(page.selectedAddress).toBe(page.addresses![0]);
      page.selectedAddress = page.addresses![1];
      user$.next(aUser({ addresses: [...book, anAddress({ address_line1: '4 D St' })] }));
      expect(page.addresses).toHaveLength(4);
      expect(page.selectedAddress).toBe(page.addresses![0]);
    });

    it('keeps the choice for a record without addresses', async () => {
      const page = await open('/checkout/address');
      const chosen = page.selectedAddress;
      user$.next(aUser({ addresses: [] }));
      expect(page.selectedAddress).toBe(chosen);
    });

    it.each([
      ['an all-flat-rate cart to the payment step', [true, true], '/checkout/payment'],
      ['a cart with a carrier-rated item to the shipping choice', [true, false], '/checkout/select-shipping'],
      ['an empty cart to the payment step', [], '/checkout/payment'],
    ])('continues with %s', async (_case, flags, route) => {
      const page = await open('/checkout/address');
      cart.currentItems = flags.map((is_flat_rate) => ({ ...aListing({ is_flat_rate }) }));
      await page.selectAddress();
      expect(cart.setAddress).toHaveBeenCalledWith(page.addresses![0]);
      expect(TestBed.inject(Router).url).toBe(route);
    });

    it('shows "Shipping Unavailable" and stays when the address cannot be shipped to', async () => {
      const page = await open('/checkout/address');
      cart.setAddress.mockRejectedValueOnce(UNAVAILABLE);
      await page.selectAddress();
      expect(cart.shippingUnavailable).toHaveBeenCalled();
      expect(TestBed.inject(Router).url).toBe('/checkout/address');
      expect(page.selectedAddress).toBe(page.addresses![0]);
    });

    it('does nothing without a chosen address', async () => {
      const page = await open('/checkout/address', []);
      expect(page.selectedAddress).toBeUndefined();
      await page.selectAddress();
      expect(cart.setAddress).not.toHaveBeenCalled();
    });
  });

  describe('in the account', () => {
    it('deletes at once and keeps expansion by position', async () => {
      const page = await open('/home/tabs/account/addresses');
      expect(page.fromCheckout).toBe(false);
      page.toggle(1);
      page.delete(0);
      expect(page.addresses!.map((a) => a.address_line1)).toEqual(['2 B St', '3 C St']);
      expect(page.expanded[1]).toBe(true);
      expect(updateUserByKey).toHaveBeenCalledWith('addresses', page.addresses);
    });

    it('opens the form on a copy of the book and of the address to edit', async () => {
      const page = await open('/home/tabs/account/addresses');
      await page.edit(page.addresses![1], 1);
      const props = modals.top()!.options['componentProps'] as { addresses: unknown; model: unknown };
      expect(modals.top()!.options['component']).toBe(CreateAddressComponent);
      expect(props).toEqual({ addresses: page.addresses, model: page.addresses![1], index: 1 });
      expect(props.addresses).not.toBe(page.addresses);
      expect(props.model).not.toBe(page.addresses![1]);
    });

    it('opens the form with no inputs for a new address', async () => {
      const page = await open('/home/tabs/account/addresses');
      await page.addAddress();
      expect(modals.top()!.options['componentProps']).toEqual({});
    });
  });
});
