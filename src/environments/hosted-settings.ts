// The hosted build's settings. Empty here: `npm run build:hosted` writes
// hosted-settings.generated.ts from build-time settings and builds with it
// in place of this file, so no value is ever committed.
import type { HostedSettings } from './hosted-settings-shape';

export const hostedSettings: HostedSettings = {
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  algolia: { appId: '', searchKey: '', index: 'products' },
  stripe: { pk: '', pk_test: '' },
  supportId: '',
  dsn: '',
  cdnUrl: '',
  mapsKey: '',
  bundleUrl: '',
  avatarUrl: '',
  siteUrl: 'https://rutvane.com',
  stripeSiteUrl: 'https://stripe.com',
  postageReseller: { carrierCode: 'stamps_com', name: 'Stamps.com' },
  returnOrigin: 'https://rutvane.com',
  applePay: { merchantId: '', country: 'US' },
  signIn: {
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    appleServiceId: '',
    appleRedirectUrl: '',
  },
};
