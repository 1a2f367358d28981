/*
 * Bundles the onboarding page and its step footer with the modules they use, and starts the
 * carousel's registration when Angular creates the module.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { DialDropdownModule } from '../../components/dial-dropdown/dial-dropdown.module';
import { NotifModalModule } from '../../components/notif-modal/notif-modal.module';
import { PipesModule } from '../../pipes/pipes.module';
import { registerSwiperElements } from '../../start-up';
import { OnboardingPageRoutingModule } from './onboarding-routing.module';
import { OnboardingPage } from './onboarding.page';
import { StepFooterComponent } from './step-footer/step-footer.component';

/**
 * The custom elements schema lets the templates use dashed tags that Angular does not know as
 * components.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PipesModule, DialDropdownModule, NotifModalModule, OnboardingPageRoutingModule],
  declarations: [OnboardingPage, StepFooterComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingPageModule {
  /**
   * A constructor cannot wait, so registration runs on its own and a failure is only logged.
   */
  constructor() {
    // The route waits for the carousel; this covers any other way in.
    registerSwiperElements().catch((err) => console.error(err));
  }
}
