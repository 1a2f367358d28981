/*
 * Bundles the profile screen with its routes and the building blocks its template can draw on:
 * Ionic, forms, cards, ratings and pipes.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { LoadingCardsModule } from '../../components/loading-cards/loading-cards.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { RatingComponentModule } from '../../components/rating/rating.module';
import { EditProfileModule } from '../../modals/edit-profile/edit-profile.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

/**
 * ProfilePage is not standalone, so it has to be declared here, and components or pipes in its
 * template resolve through these imports.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    LoadingCardsModule,
    ProductCardModule,
    RatingComponentModule,
    PipesModule,
    EditProfileModule,
    ProfilePageRoutingModule,
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
