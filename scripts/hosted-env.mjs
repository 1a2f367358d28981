// Writes the hosted build's settings from build-time settings (environment
// variables, or a git-ignored .env file beside package.json) into
// src/environments/hosted-settings.generated.ts, which the `hosted` build
// configuration puts in place of hosted-settings.ts. Fails naming every
// missing setting. Run by `npm run build:hosted`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
export const OUTPUT = join(root, 'src/environments/hosted-settings.generated.ts');

/** Setting name, where it goes, whether it must be given, and whether it is an address. */
export const SETTINGS = [
  ['RUTVANE_FIREBASE_API_KEY', 'firebaseConfig.apiKey'],
  ['RUTVANE_FIREBASE_AUTH_DOMAIN', 'firebaseConfig.authDomain'],
  ['RUTVANE_FIREBASE_DATABASE_URL', 'firebaseConfig.databaseURL', { url: true }],
  ['RUTVANE_FIREBASE_PROJECT_ID', 'firebaseConfig.projectId'],
  ['RUTVANE_FIREBASE_STORAGE_BUCKET', 'firebaseConfig.storageBucket'],
  ['RUTVANE_FIREBASE_MESSAGING_SENDER_ID', 'firebaseConfig.messagingSenderId'],
  ['RUTVANE_FIREBASE_APP_ID', 'firebaseConfig.appId'],
  ['RUTVANE_FIREBASE_MEASUREMENT_ID', 'firebaseConfig.measurementId'],
  ['RUTVANE_ALGOLIA_APP_ID', 'algolia.appId'],
  ['RUTVANE_ALGOLIA_SEARCH_KEY', 'algolia.searchKey'],
  ['RUTVANE_ALGOLIA_INDEX', 'algolia.index', { fallback: 'products' }],
  ['RUTVANE_STRIPE_PK', 'stripe.pk'],
  ['RUTVANE_STRIPE_PK_TEST', 'stripe.pk_test'],
  ['RUTVANE_SUPPORT_ID', 'supportId'],
  ['RUTVANE_SENTRY_DSN', 'dsn', { url: true }],
  ['RUTVANE_CDN_URL', 'cdnUrl', { url: true }],
  ['RUTVANE_MAPS_KEY', 'mapsKey'],
  ['RUTVANE_BUNDLE_URL', 'bundleUrl', { url: true }],
  ['RUTVANE_SITE_URL', 'siteUrl', { url: true, fallback: 'https://rutvane.com' }],
  ['RUTVANE_STRIPE_SITE_URL', 'stripeSiteUrl', { url: true, fallback: 'https://stripe.com' }],
  ['RUTVANE_AVATAR_URL', 'avatarUrl', { url: true, fallback: 'https://ui-avatars.com' }],
  ['RUTVANE_GOOGLE_WEB_CLIENT_ID', 'signIn.googleWebClientId'],
  ['RUTVANE_GOOGLE_IOS_CLIENT_ID', 'signIn.googleIosClientId'],
  ['RUTVANE_FACEBOOK_APP_ID', 'signIn.facebookAppId'],
  ['RUTVANE_FACEBOOK_CLIENT_TOKEN', 'signIn.facebookClientToken'],
  ['RUTVANE_APPLE_SERVICE_ID', 'signIn.appleServiceId', { fallback: '' }],
  ['RUTVANE_APPLE_REDIRECT_URL', 'signIn.appleRedirectUrl', { fallback: '' }],
  ['RUTVANE_POSTAGE_RESELLER_CODE', 'postageReseller.carrierCode', { fallback: 'stamps_com' }],
  ['RUTVANE_POSTAGE_RESELLER_NAME', 'postageReseller.name', { fallback: 'Stamps.com' }],
  ['RUTVANE_RETURN_ORIGIN', 'returnOrigin', { url: true, fallback: 'https://rutvane.com' }],
  ['RUTVANE_APPLE_PAY_MERCHANT_ID', 'applePay.merchantId', { fallback: '' }],
  ['RUTVANE_APPLE_PAY_COUNTRY', 'applePay.country', { fallback: 'US' }],
];

/** KEY=VALUE lines; blank lines and # comments skipped, one pair of surrounding quotes removed. */
export function parseDotEnv(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The settings record, or the list of problems (every missing or malformed setting by name). */
export function readSettings(env) {
  const settings = {};
  const missing = [];
  const malformed = [];
  for (const [name, target, opts = {}] of SETTINGS) {
    const given = (env[name] ?? '').trim();
    const value = given || opts.fallback;
    if (value === undefined) {
      missing.push(name);
      continue;
    }
    if (opts.url && value && !isWebAddress(value)) malformed.push(name);
    const keys = target.split('.');
    let node = settings;
    for (const k of keys.slice(0, -1)) node = node[k] ??= {};
    node[keys[keys.length - 1]] = value;
  }
  return missing.length || malformed.length ? { missing, malformed } : { settings };
}

function isWebAddress(value) {
  try {
    return ['https:', 'http:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** The build-time settings in effect: environment variables over the .env file beside package.json. */
export function buildTimeEnv() {
  const dotEnv = join(root, '.env');
  const fromFile = existsSync(dotEnv) ? parseDotEnv(readFileSync(dotEnv, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}

function main() {
  const result = readSettings(buildTimeEnv());
  if (!result.settings) {
    const lines = ['The hosted build needs build-time settings that are not given.'];
    if (result.missing.length) lines.push('Missing:', ...result.missing.map((n) => `  ${n}`));
    if (result.malformed.length) lines.push('Not an http(s) address:', ...result.malformed.map((n) => `  ${n}`));
    lines.push('Set them as environment variables or in .env beside package.json (see the README, "The hosted build").');
    console.error(lines.join('\n'));
    process.exit(1);
  }
  const text =
    '// Written by scripts/hosted-env.mjs from build-time settings; not committed.\n' +
    "import type { HostedSettings } from './hosted-settings-shape';\n\n" +
    `export const hostedSettings: HostedSettings = ${JSON.stringify(result.settings, null, 2)};\n`;
  writeFileSync(OUTPUT, text);
  console.log(`Hosted settings written to ${OUTPUT.slice(root.length + 1)}.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
