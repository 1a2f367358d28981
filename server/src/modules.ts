import type { BackendModule } from './core/backend';
import { documentsModule } from './documents/module';
import { functionsModule } from './functions/registry';
import { outboxModule } from './dev/outbox';
import { authModule } from './auth/module';
import { searchModule } from './search/module';
import { presenceModule } from './presence/presence';
import { filesModule } from './files/files';
import { analyticsModule } from './analytics/analytics';
import { conversionsModule } from './functions/conversions';
import { pushModule } from './push/push';
import { devPushModule } from './push/dev';
import { devAnalyticsModule } from './dev/analytics';
import { devIndexModule } from './dev/index';
import { geocodeModule } from './geocode/module';
import { devHooksModule } from './dev/hooks';
import { autocompleteModule } from './functions/autocomplete';
import { mapsModule } from './maps/module';
import { accountsModule } from './functions/accounts';
import { notificationsModule } from './functions/notifications';
import { addressesModule } from './functions/addresses';
import { reviewsModule } from './functions/reviews';
import { followersModule } from './functions/followers';
import { registrationModule } from './functions/registration';
import { paymentsModule } from './payments/module';
import { shippingModule } from './functions/shipping';
import { labelsModule } from './functions/labels';
import { ordersModule } from './functions/orders';
import { paymentFunctionsModule } from './functions/payments';
import { listingPackagesModule } from './functions/listing-packages';
import { chatsModule } from './functions/chats';
import { offersModule } from './functions/offers';
import { devOrdersModule } from './dev/orders-page';
import { sellersModule } from './functions/sellers';
import { sitePagesModule } from './site/module';
import { accountDeletionModule } from './functions/account-deletion';
import { seedModule } from './seed/module';

// Every area of the backend, in load order: later areas may use the services
// of earlier ones.
export const MODULES: BackendModule[] = [
  functionsModule,
  documentsModule,
  outboxModule,
  authModule,
  searchModule,
  geocodeModule,
  devHooksModule,
  presenceModule,
  filesModule,
  analyticsModule,
  conversionsModule,
  pushModule,
  devPushModule,
  devAnalyticsModule,
  devIndexModule,
  autocompleteModule,
  mapsModule,
  accountsModule,
  notificationsModule,
  addressesModule,
  reviewsModule,
  followersModule,
  registrationModule,
  paymentsModule,
  shippingModule,
  labelsModule,
  ordersModule,
  paymentFunctionsModule,
  listingPackagesModule,
  chatsModule,
  offersModule,
  devOrdersModule,
  sellersModule,
  sitePagesModule,
  accountDeletionModule,
  // Last: it seeds through every other area's services.
  seedModule,
];
