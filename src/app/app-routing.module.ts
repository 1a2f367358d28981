/*
 * Maps the app's top-level addresses to screens and hands the table to the root router. Apart from
 * the loading page and the redirect, entries load their module through a dynamic import, so a
 * screen's code is fetched when it is first needed. The entries behind AuthGuard share one
 * setting.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LoadingComponent } from './components/loading/loading.component';
import { AuthGuard } from './services/auth.guard';
import { registerSwiperElements } from './start-up';

/**
 * Spread into each guarded entry. canActivate runs after matching, which already loads the lazy
 * module, so a refusal stops the screen but not the download.
 */
const guarded = { canActivate: [AuthGuard] };

/**
 * The first matching entry wins. Without pathMatch 'full' the empty path would match as a prefix
 * of every address. There is no wildcard, so an unknown address rejects the navigation, and
 * AppComponent.processURL relies on that to recognise a missing screen.
 */
export const ROOT_ROUTES: Routes = [
  { path: '', component: LoadingComponent, pathMatch: 'full' },
  { path: 'welcome', loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'home', ...guarded, loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'balance', redirectTo: '/home/tabs/account' },
  {
    path: 'categories',
    ...guarded,
    loadChildren: () => import('./pages/categories/categories.module').then((m) => m.CategoriesPageModule),
  },
  { path: 'see-all/:page', ...guarded, loadChildren: () => import('./pages/see-all/see-all.module').then((m) => m.SeeAllPageModule) },
  {
    path: 'product/:slug',
    ...guarded,
    // The gallery is a carousel, which must be defined before the page's first frame (a link may open this page first).
    loadChildren: () =>
      Promise.all([import('./pages/product-detail/product-detail.module'), registerSwiperElements()]).then(
        ([m]) => m.ProductDetailPageModule,
      ),
  },
  { path: 'chat/:id', ...guarded, loadChildren: () => import('./pages/chat/chat.module').then((m) => m.ChatPageModule) },
  {
    path: 'profile/:username',
    ...guarded,
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'order-detail/:id',
    ...guarded,
    loadChildren: () => import('./pages/order-detail/order-detail.module').then((m) => m.OrderDetailPageModule),
  },
  { path: 'checkout', ...guarded, loadChildren: () => import('./pages/checkout/checkout.module').then((m) => m.CheckoutPageModule) },
  {
    path: 'notifications',
    ...guarded,
    loadChildren: () => import('./pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  { path: 'settings', ...guarded, loadChildren: () => import('./pages/settings/settings.module').then((m) => m.SettingsPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(ROOT_ROUTES)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
