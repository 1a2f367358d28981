import { vi } from 'vitest';

import type { FilterResult } from '../../../models/filter';
import type { Bike, Product } from '../../../models/product';
import { listings } from '../../../../testing/screen-fakes';

// Small stand-ins for the category page's services; the screens' shared ones are in src/testing/screen-fakes.ts.

export function fakeProducts() {
  return {
    getTenProducts: vi.fn(async (..._args: unknown[]): Promise<{ products: Product[]; lastDoc?: never }> => ({
      products: listings(3),
      lastDoc: { id: 'cursor-1' } as never,
    })),
    getNextProducts: vi.fn(async (..._args: unknown[]): Promise<{ products: Product[]; lastDoc?: never }> => ({ products: [] })),
    getPickedByCategoryLetter: vi.fn(async (): Promise<Product[]> => []),
    getPickedByCategoryNumber: vi.fn(async (): Promise<Product[]> => listings(2)),
    getPickedGear: vi.fn(async (): Promise<Product[]> => []),
    getPickedByCategoryBrand: vi.fn(async (): Promise<Product[]> => []),
    getPickedParts: vi.fn(async (bike: Bike) => ({ products: bike.model === 'YZ250F' ? listings(2, { category: 'Bike Parts' }) : [] })),
    getPickedPartsCat: vi.fn(async (): Promise<Product[]> => listings(1)),
    presentingElement: null,
  };
}

/** Records the modals; a filter modal closes with whatever `filterAnswer` holds. */
export class FakeModals {
  readonly shown: Record<string, unknown>[] = [];
  filterAnswer: FilterResult | undefined;
  async create(options: Record<string, unknown>) {
    return {
      present: async () => void this.shown.push(options),
      onWillDismiss: async () => ({ data: this.filterAnswer }),
    };
  }
}

export const GARAGE = [
  { year: 2023, make: 'KTM', model: '250 SX-F' },
  { year: 2021, make: 'Yamaha', model: 'YZ250F' },
];
