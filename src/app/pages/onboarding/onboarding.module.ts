import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { register } from 'swiper/element/bundle';

import { DialDropdownModule } from '../../components/dial-dropdown/dial-dropdown.module';
import { NotifModalModule } from '../../components/notif-modal/notif-modal.module';
import { PipesModule } from '../../pipes/pipes.module';
import { OnboardingPageRoutingModule } from './onboarding-routing.module';
import { OnboardingPage } from './onboarding.page';
import { StepFooterComponent } from './step-footer/step-footer.component';

// The wizard's carousel must exist before the first step is drawn.
register();

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PipesModule, DialDropdownModule, NotifModalModule, OnboardingPageRoutingModule],
  declarations: [OnboardingPage, StepFooterComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingPageModule {}
