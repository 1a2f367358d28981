import type { Environment } from './environment';

// Hosted set: every value comes from build-time settings; none is committed.
export const environment: Environment = {
  version: '2.0.3',
  production: true,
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
  adapters: 'hosted',
  backendUrl: '',
  bundleUrl: '',
  avatarUrl: '',
  staticMapUrl: 'https://maps.googleapis.com/maps/api/staticmap',
  siteUrl: 'https://rutvane.com',
};
