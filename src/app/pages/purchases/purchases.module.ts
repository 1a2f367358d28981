/*
 * Declares PurchasesPage and makes the common, forms, Ionic, router and rating exports available
 * to its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { RatingComponentModule } from '../../components/rating/rating.module';
import { PurchasesPageRoutingModule } from './purchases-routing.module';
import { PurchasesPage } from './purchases.page';

/**
 * PurchasesPage sets standalone to false, so an NgModule has to declare it.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule, RatingComponentModule, PurchasesPageRoutingModule],
  declarations: [PurchasesPage],
})
export class PurchasesPageModule {}
