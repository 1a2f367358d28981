import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { ShippingChoice } from './product-footer';

/** What the product page's actions read from and set on the page they act for. */
export interface ProductPageView {
  product: Product;
  readonly fullProduct: Product;
  readonly received?: Product;
  readonly seller?: User;
  readonly user: User | null;
  shipping?: ShippingChoice;
  readonly alive: boolean;
  readonly isBike: boolean;
  readonly loadingAuction: boolean;
  readonly usersBid: number;
  readonly affirmPlace: HTMLElement | undefined;
  checkVariations(): boolean;
  formatVariations(): void;
  presentAlert(header: string, message: string): Promise<void>;
  presentToast(message: string, color?: string, duration?: number): Promise<void>;
}
