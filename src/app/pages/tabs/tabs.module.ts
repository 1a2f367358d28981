import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { CartModalModule } from '../../modals/cart-modal/cart-modal.module';
import { PipesModule } from '../../pipes/pipes.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PipesModule, CartModalModule, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
