import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';

/** What the editor hands back: the saved listing, the id of a deleted one, or nothing. */
export type ListingEditorResult = { product: Product } | { deletedId: string } | undefined;

/**
 * The listing editor, opened on an existing listing. This first version saves
 * the listing as it was handed over, deletes it, or closes without a change.
 */
@Component({
  selector: 'app-create-listing',
  templateUrl: './create-listing.component.html',
  standalone: false,
})
export class CreateListingComponent {
  private readonly modals = inject(ModalController);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);

  @Input() user?: User;
  @Input() productModel!: Product;
  @Input() isEdit = false;
  saving = false;

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const { productDocumentSchema } = await import('../../models/product');
      const product = productDocumentSchema.parse(this.productModel) as Product;
      await this.products.setProduct(product);
      await this.modals.dismiss({ product });
    } catch (error) {
      this.firebase.recordException(error);
    } finally {
      this.saving = false;
    }
  }

  async deleteListing(): Promise<void> {
    const id = this.productModel.id;
    this.products.deleteProduct(id).catch((error) => this.firebase.recordException(error));
    await this.modals.dismiss({ deletedId: id });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
