/*
 * Declares OrderDetailPage and gathers what its template can draw on: Ionic and Angular's common
 * directives, the shared pipes, the rating and stepper components, and the modules of two modals.
 * The routing module comes in with these imports and makes the page the target of the empty path.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { OrderStepperModule } from '../../components/order-stepper/order-stepper.module';
import { RatingComponentModule } from '../../components/rating/rating.module';
import { LeaveFeedbackModule } from '../../modals/leave-feedback/leave-feedback.module';
import { SelectSellerModule } from '../../modals/select-seller/select-seller.module';
import { PipesModule } from '../../pipes/pipes.module';
import { OrderDetailPageRoutingModule } from './order-detail-routing.module';
import { OrderDetailPage } from './order-detail.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PipesModule,
    RatingComponentModule,
    OrderStepperModule,
    LeaveFeedbackModule,
    SelectSellerModule,
    OrderDetailPageRoutingModule,
  ],
  declarations: [OrderDetailPage],
})
export class OrderDetailPageModule {}
