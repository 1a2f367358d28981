import type { ModalController } from '@ionic/angular';

import { loadBikesTable } from '../../models/bikes';
import type { Filter, FilterResult } from '../../models/filter';
import { registerSwiperElements } from '../../start-up';
import { FilterModalComponent, type GarageBike } from './filter-modal.component';

export interface FilterModalInputs {
  filter: Filter;
  bikes?: GarageBike[] | null;
  selectedMainCat?: string;
  isLoc?: boolean;
}

/**
 * Opens the filter modal over the app's main content and resolves with what
 * "Done" handed back, or undefined when it was closed any other way.
 */
export async function openFilterModal(
  modals: ModalController,
  presentingElement: HTMLElement | null | undefined,
  inputs: FilterModalInputs,
): Promise<FilterResult | undefined> {
  // The modal's steps are a carousel, which must be defined before the modal is built,
  // and its model list reads the bikes table as soon as it opens.
  await Promise.all([registerSwiperElements(), loadBikesTable().catch(() => undefined)]);
  const modal = await modals.create({
    component: FilterModalComponent,
    componentProps: { ...inputs },
    presentingElement: presentingElement ?? undefined,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<FilterResult>();
  return data ?? undefined;
}
