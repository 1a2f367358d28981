// Local set: the app talks to the local backend on its own origin.
// Read through globalThis so Node code (the seed) can import this file without the DOM types.
const origin = (globalThis as { location?: { origin: string } }).location?.origin ?? 'http://localhost';

export const environment = {
  version: '2.0.3',
  production: true,
  firebaseConfig: {
    apiKey: 'local-api-key',
    authDomain: (globalThis as { location?: { hostname: string } }).location?.hostname ?? 'localhost',
    databaseURL: `${origin}/rtdb`,
    projectId: 'rutvane-local',
    storageBucket: 'rutvane-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:local',
    measurementId: 'G-LOCAL',
  },
  algolia: {
    appId: 'LOCALAPPID',
    searchKey: '00000000000000000000000000000000',
    index: 'products',
  },
  stripe: {
    pk: 'pk_live_local000000000000000000',
    pk_test: 'pk_test_local000000000000000000',
  },
  supportId: 'rutvaneSupportAccount0000001',
  dsn: '',
  cdnUrl: `${origin}/cdn/`,
  /** Key for the interactive and static maps. */
  mapsKey: '',
  /** Which adapter set this build carries. */
  adapters: 'local' as 'local' | 'hosted',
  /** Base of the local backend; empty means this origin. */
  backendUrl: '',
  /** Where the category and brand data bundles are fetched from. */
  bundleUrl: `${origin}/bundles/`,
  /** Letter-avatar image service. */
  avatarUrl: `${origin}/avatar`,
  /** Static map image service. */
  staticMapUrl: `${origin}/maps/staticmap`,
  /** The postage reseller whose rates are shown as USPS rates: its carrier key and display name. */
  postageReseller: { carrierCode: 'stamps_com', name: 'Stamps.com' },
  /** The marketplace's own web site, whose links open in the app. */
  siteUrl: 'https://rutvane.com',
  /** The public web site's pages (the not-found image, terms, privacy); here a page area of the local backend. */
  publicSiteUrl: `${origin}/site`,
  /** The payment provider's public web site; here the local backend's stand-in pages. */
  stripeSiteUrl: `${origin}/stripe`,
  /** Origin of the web link the lender sends an Affirm buyer back to; here the app's own. */
  returnOrigin: origin,
  /** The Apple Pay merchant and its country. */
  applePay: { merchantId: 'merchant.com.rutvane.local', country: 'US' },
};

export type Environment = typeof environment;
