import { hostedSettings as settings } from './hosted-settings';

// Hosted set: every value comes from build-time settings; none is committed.
// The build puts this file in place of environment.ts, so it gives the record's type too.
export const environment = {
  version: '2.0.3',
  production: true,
  firebaseConfig: settings.firebaseConfig,
  algolia: settings.algolia,
  stripe: settings.stripe,
  supportId: settings.supportId,
  dsn: settings.dsn,
  cdnUrl: settings.cdnUrl,
  mapsKey: settings.mapsKey,
  adapters: 'hosted' as 'local' | 'hosted',
  backendUrl: '',
  bundleUrl: settings.bundleUrl,
  avatarUrl: settings.avatarUrl,
  postageReseller: settings.postageReseller,
  staticMapUrl: 'https://maps.googleapis.com/maps/api/staticmap',
  siteUrl: settings.siteUrl,
  publicSiteUrl: settings.siteUrl,
  stripeSiteUrl: settings.stripeSiteUrl,
  returnOrigin: settings.returnOrigin,
  applePay: settings.applePay,
};

export type Environment = typeof environment;
