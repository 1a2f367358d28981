import { inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonRouterOutlet,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { setAlgoliaEvent } from '../../algolia';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { openListingEditor } from '../../modals/create-listing/open-create-listing';
import { OfferComponent } from '../../modals/offer/offer.component';
import { Chat } from '../../models/chat';
import { Offer } from '../../models/offer';
import type { CartItem } from '../../models/order';
import type { User } from '../../models/user';
import { DEVICE, NoPositionError } from '../../platform/device/device.port';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { playBurst } from './favorite-burst';
import { affirmAmount, matchShipping } from './product-footer';
import { withoutImages } from './product-state';
import type { ProductPageView } from './product-page-view';
import { placeAt } from '../../services/current-place';

/**
 * What the viewer can do on the product page: the buyer's actions and the
 * shipping line, and the owner's bump, sale and edit. It works on the page's
 * state and is created with the page.
 */
export class ProductActions {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly chats = inject(ChatService);
  private readonly products = inject(ProductService);
  private readonly device = inject(DEVICE);
  private readonly cart = inject(CartService);
  private readonly payments = inject(PAYMENTS);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly shipping = inject(ShippingService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** How many times the instalment line has waited for the payment script. */
  affirmRetry = 0;
  /** Set while a chat is being found or made, so a second tap makes no second chat. */
  private chatPending = false;
  /** The estimate dialog's values, prefilled from the user's default address. */
  zip = '';
  countryCode = '';

  constructor(private readonly page: ProductPageView) {}

  // Buyer

  async openCart(): Promise<void> {
    try {
      const modal = await this.modals.create({ component: CartModalComponent, presentingElement: this.outlet?.nativeEl });
      await modal.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  isFavorite(): boolean {
    return !!this.page.user?.favorites?.includes(this.page.product.id);
  }

  async clickFavorite(event?: Event): Promise<void> {
    const user = this.page.user;
    if (!user) return;
    const { id, title, price } = this.page.product;
    try {
      if (this.isFavorite()) {
        await this.auth.updateFavorites(id, true);
        void this.page.presentToast('Item removed from favorites');
        return;
      }
      void this.firebase.logEvent('add_to_wishlist', { currency: 'USD', value: price, items: [{ item_id: id, item_name: title }] });
      const button = event?.currentTarget as HTMLElement | null | undefined;
      if (button) playBurst(button).catch((error) => console.error(error));
      await this.auth.updateFavorites(id, false);
      void this.page.presentToast('Item added to favorites', 'dark', 2500);
    } catch (error) {
      // The heart follows the stored record, so a failed write leaves it as it was.
      console.error(error);
    }
  }

  async share(): Promise<void> {
    const { title, slug } = this.page.product;
    try {
      await this.device.share({
        title,
        text: 'Check out this item on Rutvane',
        url: `${environment.siteUrl}/product/${slug}`,
        dialogTitle: title,
      });
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async createChat(event?: Event): Promise<void> {
    if (event) {
      event.preventDefault();
      event.stopPropagation();
    }
    const user = this.page.user;
    if (!user || this.chatPending) return;
    const sellerId = this.page.product.seller_id || this.page.seller?.uid;
    if (!sellerId) return;
    this.chatPending = true;
    try {
      const chat = new Chat(sellerId, user.uid, this.page.product.id);
      const id = (await this.chats.findChatByProduct(chat)) ?? (await this.chats.newChat(chat));
      await this.nav.navigateForward(['/chat', id]);
    } catch (error) {
      console.error(error);
    } finally {
      this.chatPending = false;
    }
  }

  // Shipping line

  /** The shipping for where the phone is, once after the first delivery. */
  async getShippingCost(): Promise<void> {
    const costs = this.page.product.shipping_costs ?? [];
    if (!costs.length) return;
    const { id } = this.page.product;
    try {
      const position = await this.device.getCurrentPosition();
      const place = await placeAt(this.device, position);
      const matched = matchShipping(costs, place);
      if (matched) {
        this.page.shipping = matched;
        return;
      }
      const message = 'Please note that the seller does not offer shipping to your location';
      void this.page.presentAlert('Shipping Unavailable', message);
      void this.firebase.logEvent('shipping_unavailable', { item_id: id, buyer_country: place.countryName });
      this.firebase.recordException(new Error(message));
      this.page.shipping = costs[0];
    } catch (error) {
      if (!(error instanceof NoPositionError)) this.firebase.recordException(error);
      this.page.shipping = costs[0];
    }
  }

  /** The estimate dialog starts from the user's default address, once one is known. */
  prefillEstimate(user: User | null): void {
    if (this.zip || !user?.addresses?.length) return;
    const address = user.addresses.find((a) => a.is_default) ?? user.addresses[0];
    this.zip = address.postal_code ?? '';
    this.countryCode = address.country_code ?? '';
  }

  /** The region list opens only for a listing with flat-rate regions. */
  async clickShipping(select: { open(): Promise<unknown> }): Promise<void> {
    if (this.page.product.shipping_costs?.length) await select.open();
  }

  async openEstimate(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Estimate Shipping',
      subHeader: 'Enter zip and country code.',
      inputs: [
        { name: 'zip', type: 'text', placeholder: 'Zip Code', value: this.zip, attributes: { autocomplete: 'postal-code' } },
        {
          name: 'country',
          type: 'text',
          placeholder: 'Country Code',
          value: this.countryCode,
          attributes: { maxlength: 2, autocomplete: 'country' },
        },
      ],
      buttons: [
        {
          text: 'Estimate',
          handler: (values: { zip?: string; country?: string }) => void this.estimateShipping(values.zip ?? '', values.country ?? ''),
        },
      ],
    });
    await alert.present();
  }

  async estimateShipping(zip: string, country: string): Promise<void> {
    if (!zip || !country) return;
    const loading = await this.loadings.create({ message: 'Calculating Estimate...' });
    await loading.present();
    try {
      const rate = await this.shipping.getCheapestEstimate(this.page.product.id, zip, country);
      // A rate without an amount is no estimate: "+ $0.00" would read as free shipping.
      if (rate && typeof rate.total_amount === 'number') {
        this.page.shipping = { cost: rate.total_amount, code: 'Est.', name: country };
        void this.page.presentToast('Shipping estimated successfully', 'success');
      } else {
        void this.page.presentToast('Shipping estimate unavailable', 'danger');
      }
    } catch (error) {
      console.error(error);
      void this.page.presentToast('Shipping estimate unavailable', 'danger');
    } finally {
      await loading.dismiss();
    }
  }

  async clickCart(): Promise<void> {
    const user = this.page.user;
    if (!user || !this.page.checkVariations()) return;
    const seller = this.page.seller;
    if (!seller) {
      void this.page.presentToast('This item has no seller', 'danger');
      return;
    }
    Object.assign(this.page.product, { seller, quantity: 1, account_id: seller.account_id });
    const added = this.cart.addToCart(this.page.fullProduct as CartItem, user.uid, this.page.shipping);
    // The search service hears of every add, also a refused one.
    setAlgoliaEvent('convertedObjectIDs', environment.algolia.index, 'product added to cart', [this.page.product.id]);
    if (added) void this.addToCartToast();
    else void this.page.presentToast('This item is already in your cart');
  }

  async addToCartToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: 'Item successfully added to cart',
      color: 'dark',
      duration: 2000,
      // Clear of the footer's "Offer" and "Add to Cart".
      position: 'top',
      buttons: [{ text: 'View', handler: () => void this.openCart() }],
    });
    await toast.present();
  }

  async openOffer(isAuction: boolean): Promise<void> {
    if (isAuction && this.page.loadingAuction) return;
    const buyer = this.page.user;
    if (!buyer || !this.page.checkVariations()) return;
    const seller = this.page.seller;
    if (!seller) return;
    const product = this.page.product;
    const offer = new Offer(
      product.id,
      product.price,
      buyer.uid,
      seller.uid,
      seller.account_id,
      buyer.customer_id,
      this.page.shipping?.cost ?? 0,
      isAuction,
      product.end_time,
    );
    try {
      const modal = await this.modals.create({
        component: OfferComponent,
        componentProps: { offer, product, seller, buyer, skip_second: this.page.usersBid > 0 },
        presentingElement: this.outlet?.nativeEl,
      });
      await modal.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  /**
   * The instalment line under the price, worked out once: waits up to three
   * seconds for the payment script, then for the page's placeholder.
   */
  async presentAffirm(): Promise<void> {
    const product = this.page.product;
    if (product.is_auction || this.page.isBike) return;
    try {
      while (!this.payments.isAvailable()) {
        if (this.affirmRetry >= 3) throw new Error('The payment script did not load; no instalment line.');
        this.affirmRetry++;
        await wait(1000);
        if (!this.page.alive) return;
      }
      const amount = affirmAmount(product, this.page.shipping);
      let place = this.page.affirmPlace;
      while (!place) {
        await wait(1000);
        if (!this.page.alive) return;
        place = this.page.affirmPlace;
      }
      if (amount < 50) return;
      const dark = document.body.classList.contains('dark');
      this.payments
        .client(environment.stripe.pk)
        .createAffirmMessage({
          amount: this.products.getStripeAmount(amount),
          currency: 'USD',
          fontSize: '16px',
          fontColor: dark ? 'white' : 'black',
          logoColor: dark ? 'white' : 'primary',
        })
        .mount(place);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  // Owner

  edit(): void {
    if (this.page.isBike) void this.bikeActions();
    else void this.editListing();
  }

  /** The owner's sheet for a bike, in its fixed order. */
  sheetButtons(): { text: string; icon?: string; role?: string; handler?: () => void }[] {
    const bumps = this.page.product.bumps ?? 0;
    return [
      ...(bumps > 0 ? [{ text: `Bump (${bumps} remaining)`, icon: 'trending-up', handler: () => void this.bump() }] : []),
      { text: 'Mark as Sold', icon: 'pricetag-outline', handler: () => void this.markAsSold() },
      { text: 'Edit Listing', icon: 'create-outline', handler: () => void this.editListing() },
      { text: 'Cancel', role: 'cancel' },
    ];
  }

  async bikeActions(): Promise<void> {
    const sheet = await this.sheets.create({ cssClass: 'action-sheet', buttons: this.sheetButtons() });
    await sheet.present();
  }

  async markAsSold(): Promise<void> {
    const { id, price, year, make, model } = this.page.product;
    try {
      await this.products.markAsSold(id);
    } catch (error) {
      console.error(error);
      return;
    }
    void this.firebase.logEvent('bike_sold', {
      item_id: id,
      value: price,
      ...(year ? { year } : {}),
      ...(make ? { make } : {}),
      ...(model ? { model } : {}),
    });
    void this.page.presentToast('Bike successfully marked as sold', 'light');
  }

  async bump(): Promise<void> {
    try {
      await this.products.bump(this.page.product.id);
    } catch (error) {
      // A refused bump (none left, or not the seller's) shows nothing, as a failed one does.
      console.error(error);
      return;
    }
    const toast = await this.toasts.create({
      message: 'Bike successfully bumped',
      color: 'success',
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'View', handler: () => void this.nav.navigateForward('/home/tabs/bikes', { fragment: 'recent' }) }],
    });
    await toast.present();
  }

  async editListing(): Promise<void> {
    const user = this.page.user;
    const listing = this.page.received;
    if (!user || !listing) return;
    // The page's record must not change with the editor's working copy.
    const data = await openListingEditor(this.modals, { user, productModel: structuredClone(listing), isEdit: true });
    if (data && 'product' in data && data.product) {
      this.page.product = withoutImages({ ...data.product });
      this.page.formatVariations();
    }
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
