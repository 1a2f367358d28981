import type { Product } from '../../models/product';
import type { CuratedList } from '../../models/shop-records';
import type { FirebaseService } from '../../services/firebase.service';
import type { ProductService } from '../../services/product.service';
import { fillInFitment } from './listing-fitment';
import type { ListingModel } from './listing-model';
import { isPaidPackage } from './listing-packages';
import {
  REQUIRED_FIELDS,
  completeListing,
  failureMessage,
  resetShipment,
  saveRefusal,
  validateListing,
  withStoredBackendFields,
} from './listing-save';
import type { Carousel } from './listing-slides';

/** What the editor hands back: the saved listing, the id of a deleted one, or nothing. */
export type ListingEditorResult = { product: Product } | { deletedId: string } | undefined;

/** What the save and the delete read and call on the editor. */
export interface WriterHost {
  readonly isEdit: boolean;
  readonly productModel: ListingModel;
  readonly pounds: number;
  readonly saleCats: readonly CuratedList[];
  readonly partYears: number[];
  readonly partMakes: string[];
  readonly locationChanged: boolean;
  index: number;
  loadingSubmit: boolean;
  uploadPhotos(): Promise<void>;
  geoCode(): Promise<void>;
  purchaseBikePackage(): Promise<boolean>;
  presentAlert(header: string, message: string): Promise<void>;
  presentLoading(message: string): Promise<HTMLIonLoadingElement>;
  presentToast(message: string, color: string): Promise<void>;
  dismiss(result?: ListingEditorResult): Promise<void>;
}

/** Writes the editor's listing: the one save and the delete. */
export class ListingWriter {
  constructor(
    private readonly products: Pick<ProductService, 'createId' | 'getProductOnce' | 'setProduct' | 'deleteProduct'>,
    private readonly firebase: Pick<FirebaseService, 'recordException' | 'getErrorMessage'>,
  ) {}

  /** Checks, uploads, completes, validates, pays a new bike's package and writes the whole listing. */
  async submit(host: WriterHost, carousel?: Carousel): Promise<void> {
    if (host.loadingSubmit) return;
    host.loadingSubmit = true;
    const model = host.productModel;
    const refusal = saveRefusal(model, host.isEdit);
    if (!model.og_price && typeof model.price === 'number') model.og_price = model.price;
    if (refusal) {
      await host.presentAlert('Error', refusal);
      return;
    }
    // Kept by a retry, so a package paid for this listing names the listing written.
    if (!host.isEdit) model.id ||= this.products.createId;

    let loader: HTMLIonLoadingElement | undefined;
    try {
      loader = await host.presentLoading('Uploading Photos...');
      await host.uploadPhotos();
      loader.message = 'Publishing listing...';
      // A failed lookup is reported there; the listing keeps the place it had.
      if (model.category === 'Dirt Bikes' && host.locationChanged) await host.geoCode();
      fillInFitment(model, host);
      const record = completeListing(model, { isEdit: host.isEdit, pounds: host.pounds, now: Date.now() });
      const checked = validateListing(record);
      if ('problems' in checked) {
        resetShipment(model);
        host.index = 1;
        carousel?.swiper?.slideTo(1);
        this.firebase.recordException(`Validate Listing: ${checked.problems}`);
        throw new Error(REQUIRED_FIELDS);
      }
      let product = checked.product;
      if (!host.isEdit && isPaidPackage(model.bike_package)) {
        loader.message = 'Processing Payment...';
        if (!(await host.purchaseBikePackage())) {
          await loader.dismiss();
          host.loadingSubmit = false;
          return;
        }
        product = { ...product, bike_package_ch: model.bike_package_ch };
      }
      if (host.isEdit) product = withStoredBackendFields(product, await this.products.getProductOnce(product.id), host.saleCats);
      await this.products.setProduct(product);
      // The backend sets a paid package's flags as the listing is stored: hand back what it holds now.
      const stored = await this.products.getProductOnce(product.id).catch(() => undefined);
      // The loader goes first: Ionic unhides the app only when the last overlay closes alone, so the two
      // closing together would leave the screen aria-hidden.
      await loader
        .dismiss()
        .catch((error: unknown) => this.firebase.recordException(`Loader Dismiss: ${this.firebase.getErrorMessage(error)}`));
      await host.dismiss({ product: stored ?? product });
    } catch (error) {
      host.loadingSubmit = false;
      await loader?.dismiss().catch(() => undefined);
      const { shown, reported } = failureMessage(error, (e) => this.firebase.getErrorMessage(e));
      if (reported) this.firebase.recordException(reported);
      await host.presentToast(shown, 'danger');
    }
  }

  /** Closes with the id once the listing is marked deleted; a refusal keeps the editor open. */
  async delete(host: WriterHost): Promise<void> {
    const id = host.productModel.id;
    if (!id) return;
    try {
      await this.products.deleteProduct(id);
    } catch (error) {
      await host.presentToast(failureMessage(error, (e) => this.firebase.getErrorMessage(e)).shown, 'danger');
      return;
    }
    await host.dismiss({ deletedId: id });
  }
}
