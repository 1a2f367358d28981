// The shape of the hosted build's settings, apart from their values so that
// both the committed empty record and the generated one can name it.
export interface HostedSettings {
  firebaseConfig: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
  algolia: { appId: string; searchKey: string; index: string };
  stripe: { pk: string; pk_test: string };
  supportId: string;
  dsn: string;
  cdnUrl: string;
  mapsKey: string;
  bundleUrl: string;
  avatarUrl: string;
  /** The marketplace's own web site, whose links open in the app. */
  siteUrl: string;
  /** The payment provider's public web site (its connected-account agreement page). */
  stripeSiteUrl: string;
  /** The postage reseller whose rates the app shows as USPS rates: its carrier key and display name. */
  postageReseller: { carrierCode: string; name: string };
  /** Origin of the web link the lender sends an Affirm buyer back to (the marketplace's web site). */
  returnOrigin: string;
  /** The Apple Pay merchant identifier and the merchant's country. */
  applePay: { merchantId: string; country: string };
  /** Client ids of the phone's own sign-ins. */
  signIn: {
    googleWebClientId: string;
    googleIosClientId: string;
    facebookAppId: string;
    facebookClientToken: string;
    /** Apple's services id and return address, for Apple sign-in outside iOS. */
    appleServiceId: string;
    appleRedirectUrl: string;
  };
}
