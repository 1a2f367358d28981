import type { ModalController } from '@ionic/angular';

import { loadBikesTable } from '../../models/bikes';
import type { User } from '../../models/user';
import { registerSwiperElements } from '../../start-up';
import { CreateListingComponent, type ListingEditorResult } from './create-listing.component';
import type { ListingModel } from './listing-model';
// The editor's module sets the template scope of the blocks the dev server compiles
// without one (they would import each other); it must load wherever the editor opens.
import './create-listing.module';

export interface ListingEditorInputs {
  user: User;
  isEdit?: boolean;
  firstTime?: boolean;
  productModel?: ListingModel;
}

/** Opens the listing editor full screen and resolves with what it handed back. */
export async function openListingEditor(modals: ModalController, inputs: ListingEditorInputs): Promise<ListingEditorResult> {
  // The slides are a carousel, defined before the modal is built; the fitment
  // pickers of an edited part read the bikes table as it opens.
  await Promise.all([registerSwiperElements(), loadBikesTable().catch(() => undefined)]);
  const modal = await modals.create({ component: CreateListingComponent, componentProps: definedProps(inputs) });
  await modal.present();
  const { data } = await modal.onWillDismiss<ListingEditorResult>();
  return data ?? undefined;
}

/** An input left undefined keeps the editor's own default. */
function definedProps(inputs: ListingEditorInputs): Record<string, unknown> {
  return Object.fromEntries(Object.entries(inputs).filter(([, value]) => value !== undefined));
}
