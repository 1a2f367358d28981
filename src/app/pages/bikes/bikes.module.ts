/*
 * Bundles the Bikes tab as one Angular module, tying the page, its map and its search panel to the
 * shared modules whose components and directives their templates draw on, and to the tab's own
 * routes.
 */
import { CurrencyPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { FilterChipsModule } from '../../components/filter-chips/filter-chips.module';
import { SharedModule } from '../../../shared.module';
import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadingCardsModule } from '../../components/loading-cards/loading-cards.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { FilterModalModule } from '../../modals/filter-modal/filter-modal.module';
import { BikesMapComponent } from './bikes-map/bikes-map.component';
import { BikesPageRoutingModule } from './bikes-routing.module';
import { BikesPage } from './bikes.page';
import { BikesSearchPanelComponent } from './search-panel/bikes-search-panel.component';

/**
 * With no exports, the three declared components can be used only in templates of this module.
 * Anything new in those templates has to come in through an import here.
 */
@NgModule({
  imports: [
    SharedModule,
    FilterChipsModule,
    FormsModule,
    CarouselModule,
    ProductCardModule,
    LoadingCardsModule,
    FilterModalModule,
    BikesPageRoutingModule,
  ],
  declarations: [BikesPage, BikesMapComponent, BikesSearchPanelComponent],
  // The map's cards format their prices with it.
  providers: [CurrencyPipe],
})
export class BikesPageModule {}
