import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CartService } from './cart.service';

describe('CartService restoring the stored cart', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
  });

  it('hands the stored items to every subscriber at once', async () => {
    localStorage.setItem('cart', JSON.stringify([{ id: 'p1', quantity: 2 }]));
    const cart = TestBed.inject(CartService);
    expect(await firstValueFrom(cart.cartItems)).toEqual([{ id: 'p1', quantity: 2 }]);
    expect(await firstValueFrom(cart.cartItems)).toEqual([{ id: 'p1', quantity: 2 }]);
  });

  it.each([
    ['nothing stored', null],
    ['an empty cart', '[]'],
    ['a value that is not a list', '{"id":"p1"}'],
    ['text that is not JSON', '[{"id":'],
  ])('holds no list for %s and leaves the stored value alone', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('cart', stored);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await firstValueFrom(TestBed.inject(CartService).cartItems)).toBeNull();
    logged.mockRestore();
    expect(localStorage.getItem('cart')).toBe(stored);
  });
});
