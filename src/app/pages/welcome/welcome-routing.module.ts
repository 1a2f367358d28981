import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { loadBikesTable } from '../../models/bikes';
import { loadPhoneLibrary } from '../../pipes/phone-library';
import { registerSwiperElements } from '../../start-up';
import { WelcomePage } from './welcome.page';

export const WELCOME_ROUTES: Routes = [
  { path: '', component: WelcomePage },
  {
    path: 'login',
    loadChildren: () => import('../login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    loadChildren: () => import('../register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'onboarding',
    // The wizard is a carousel that shows phone numbers and looks bikes up: all three are ready before its first frame.
    loadChildren: () =>
      Promise.all([import('../onboarding/onboarding.module'), registerSwiperElements(), loadPhoneLibrary(), loadBikesTable()]).then(
        ([m]) => m.OnboardingPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(WELCOME_ROUTES)],
  exports: [RouterModule],
})
export class WelcomePageRoutingModule {}
