/*
 * Who lives in the demo world. Uids are fixed so that tests and the README can
 * name them; e-mail addresses use a reserved test domain.
 */
import { environment } from '../../../src/environments/environment';

export type PersonRole =
  | 'buyer'
  | 'seller'
  | 'dealer'
  | 'onboarding'
  | 'no-record'
  | 'provider'
  | 'admin'
  | 'support'
  | 'extra-seller'
  | 'specialist'
  | 'second-buyer'
  | 'canadian'
  | 'bare'
  | 'bare-seller'
  | 'seller-to-be'
  | 'apple';

/** The checkout's people, who joined after the reviews were written: they review nobody. */
export const CHECKOUT_ROLES: readonly PersonRole[] = ['second-buyer', 'canadian', 'bare', 'bare-seller'];
/** Everyone who joined after the selling rider's reviews were written. */
export const JOINED_LATER: readonly PersonRole[] = [...CHECKOUT_ROLES, 'seller-to-be', 'apple'];

export interface Person {
  uid: string;
  role: PersonRole;
  email: string;
  /** "password" uses the demo (or admin) password; a provider id signs in through the identity chooser. */
  signIn: 'password' | 'admin-password' | 'google.com' | 'apple.com';
  first: string;
  last: string;
  username: string;
  hue: number;
}

export const DEMO_DOMAIN = 'demo.rutvane.test';

export const PEOPLE: readonly Person[] = [
  {
    uid: 'demoRiderMiguel',
    role: 'buyer',
    email: `rider@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Miguel',
    last: 'Reyes',
    username: 'miguel_rides',
    hue: 205,
  },
  {
    uid: 'demoSellerJess',
    role: 'seller',
    email: `seller@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Jess',
    last: 'Carter',
    username: 'jesscarter_mx',
    hue: 20,
  },
  {
    uid: 'demoDealerTrailside',
    role: 'dealer',
    email: `dealer@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Dana',
    last: 'Whitfield',
    username: 'trailside_powersports',
    hue: 140,
  },
  {
    uid: 'demoNewcomerSam',
    role: 'onboarding',
    email: `newcomer@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Sam',
    last: 'Patel',
    username: '',
    hue: 280,
  },
  {
    uid: 'demoNoRecordAlex',
    role: 'no-record',
    email: `norecord@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Alex',
    last: 'Kim',
    username: '',
    hue: 0,
  },
  {
    uid: 'demoGoogleTaylor',
    role: 'provider',
    email: `google@${DEMO_DOMAIN}`,
    signIn: 'google.com',
    first: 'Taylor',
    last: 'Brooks',
    username: 'taylor_braaap',
    hue: 95,
  },
  {
    uid: 'demoAdminRiley',
    role: 'admin',
    email: `admin@${DEMO_DOMAIN}`,
    signIn: 'admin-password',
    first: 'Riley',
    last: 'Morgan',
    username: 'riley_admin',
    hue: 330,
  },
  {
    uid: environment.supportId,
    role: 'support',
    email: `support@${DEMO_DOMAIN}`,
    signIn: 'admin-password',
    first: 'Rutvane',
    last: 'Support',
    username: 'rutvane_support',
    hue: 260,
  },
  {
    uid: 'demoSellerCody',
    role: 'extra-seller',
    email: `cody@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Cody',
    last: 'Nguyen',
    username: 'cody_2stroke',
    hue: 50,
  },
  {
    uid: 'demoSellerBrooke',
    role: 'extra-seller',
    email: `brooke@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Brooke',
    last: 'Hall',
    username: 'brooke_enduro',
    hue: 175,
  },
  {
    uid: 'demoSellerWes',
    role: 'extra-seller',
    email: `wes@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Wes',
    last: 'Turner',
    username: 'wes_vintage_mx',
    hue: 310,
  },
  // A shop that lists only helmets, so a seller search by kind of item finds someone.
  {
    uid: 'demoShopHelmetHub',
    role: 'specialist',
    email: `helmets@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Hank',
    last: 'Ortega',
    username: 'helmet_hub',
    hue: 230,
  },
  // A second buyer with a card, for two buyers and one last unit.
  {
    uid: 'demoBuyerNora',
    role: 'second-buyer',
    email: `buyer2@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Nora',
    last: 'Lindqvist',
    username: 'nora_lines',
    hue: 120,
  },
  {
    uid: 'demoRiderLeo',
    role: 'canadian',
    email: `canada@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Leo',
    last: 'Tremblay',
    username: 'leo_quebec_mx',
    hue: 355,
  },
  // No payment customer, no payout account, no addresses and no sizes: every checkout step from nothing.
  {
    uid: 'demoRiderBare',
    role: 'bare',
    email: `fresh@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Quinn',
    last: 'Avery',
    username: 'quinn_first_bike',
    hue: 60,
  },
  // Sells at a flat rate without any address or payment customer of its own.
  {
    uid: 'demoSellerRowan',
    role: 'bare-seller',
    email: `rowan@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Rowan',
    last: 'Ellis',
    username: 'rowan_garage_finds',
    hue: 15,
  },
  // About to sell: one saved US address, the e-mail not confirmed yet.
  {
    uid: 'demoSellerToBeAvery',
    role: 'seller-to-be',
    email: `sellertobe@${DEMO_DOMAIN}`,
    signIn: 'password',
    first: 'Avery',
    last: 'Cole',
    username: 'avery_new_seller',
    hue: 200,
  },
  // Signs in through the identity chooser's Apple entry; deleting the account revokes it.
  {
    uid: 'demoAppleJordan',
    role: 'apple',
    email: `apple@${DEMO_DOMAIN}`,
    signIn: 'apple.com',
    first: 'Jordan',
    last: 'Reed',
    username: 'jordan_rides_apple',
    hue: 250,
  },
];

export function person(role: PersonRole): Person {
  return PEOPLE.find((p) => p.role === role)!;
}

/** Everyone who lists items of every kind, the main seller first. */
export const SELLERS = PEOPLE.filter((p) => p.role === 'seller' || p.role === 'dealer' || p.role === 'extra-seller');

/** The extra seller whose record hides its online status, and the one last seen 20 days before the seed. */
export const HIDDEN_STATUS = 'demoSellerCody';
export const LONG_AWAY = 'demoSellerBrooke';
