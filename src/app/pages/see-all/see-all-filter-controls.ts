import type { ModalController } from '@ionic/angular';

import { openFilterModal } from '../../modals/filter-modal/open-filter-modal';
import { isSet } from '../../models/filter';
import type { FilterResult } from '../../models/filter';
import type { Bike } from '../../models/product';
import { NoPositionError, type DevicePort } from '../../platform/device/device.port';
import { latLngOf, latLngText, placeAt, placeDisplay } from '../../services/current-place';
import type { ListingSearch, ProductHit } from '../../services/listing-search';
import { radiusChoices, startRadius } from './see-all-pages';

export interface FilterControlsDeps {
  search: ListingSearch<ProductHit>;
  device: Pick<DevicePort, 'getCurrentPosition' | 'reverseGeocode' | 'forwardGeocode'>;
  modals: ModalController;
  presentingElement: () => HTMLElement | undefined;
  bikes: () => Bike[] | undefined;
  title: () => string;
  /** The document-store list, shown when the page cannot start around the user. */
  showList: () => Promise<void>;
  /** The skeletons, while a typed place is looked up. */
  startLoading: () => void;
  recordException: (error: unknown) => void;
}

/**
 * The see-all page's position, radius and filter modal: a bike list starts around the
 * user, the radius control and the modal change the search, and a typed place becomes
 * its centre. While the modal is open the radius control changes nothing.
 */
export class FilterControls {
  radiusClicked = false;
  filterOpen = false;

  constructor(private readonly deps: FilterControlsDeps) {}

  get radiusOptions(): number[] {
    return radiusChoices(this.radiusClicked);
  }

  /** Starts a bike list around the user; without a position or a place it shows the list instead. */
  async getLocation(): Promise<void> {
    const filter = this.deps.search.filterObj;
    try {
      const position = await this.deps.device.getCurrentPosition();
      filter.latLng = latLngText(position);
      filter.locationDisplay = placeDisplay(await placeAt(this.deps.device, position));
      filter.distance = startRadius(this.deps.title());
    } catch (error) {
      if (!(error instanceof NoPositionError)) console.error(error);
      await this.deps.showList();
      return;
    }
    await this.changeRadius();
  }

  /** Turns the place the user typed into the centre of the search. */
  async geoCode(): Promise<void> {
    try {
      this.deps.search.filterObj.latLng = await latLngOf(this.deps.device, this.deps.search.filterObj.locationDisplay ?? '');
    } catch (error) {
      this.deps.recordException(error);
    }
  }

  /** The radius control's choice (or the position start's radius when called without one). */
  async changeRadius(miles?: number | null): Promise<void> {
    if (typeof miles === 'number' && Number.isFinite(miles)) this.deps.search.filterObj.distance = miles;
    if (this.filterOpen) return;
    this.deps.search.pageNum = 0;
    this.radiusClicked = false;
    await this.deps.search.searchProducts();
  }

  async openFilter(isLoc?: boolean): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    let result: FilterResult | undefined;
    try {
      result = await openFilterModal(this.deps.modals, this.deps.presentingElement(), {
        filter: this.deps.search.filterObj,
        bikes: this.deps.bikes(),
        isLoc,
      });
    } catch (error) {
      this.filterOpen = false;
      this.deps.recordException(error);
      return;
    }
    await this.onFilterDismiss(result);
  }

  async onFilterDismiss(result: FilterResult | undefined): Promise<void> {
    this.filterOpen = false;
    if (!result) return;
    const search = this.deps.search;
    search.setFilter(result);
    if (isSet(search.filterObj.locationDisplay)) {
      this.deps.startLoading();
      search.pageNum = 0;
      await this.geoCode();
    }
    await search.searchProducts();
  }
}
