// Writes the link hosts of the phone shells from the hosted build's settings:
// the site's host (RUTVANE_SITE_URL), the lender's return origin (RUTVANE_RETURN_ORIGIN)
// and the sign-in host (RUTVANE_FIREBASE_AUTH_DOMAIN) become Android verified app links in the manifest and iOS associated domains in the
// entitlements. The social sign-in ids go to git-ignored files the shells read at build
// time (android/app/hosted.properties, ios/App/hosted.xcconfig), and the push service's
// files named by RUTVANE_ANDROID_SERVICES_FILE / RUTVANE_IOS_SERVICES_FILE are copied into
// the shells (ignored by git there too), so no key is committed.
// Reads the same environment variables or .env as scripts/hosted-env.mjs; without a
// sign-in host (the local build has none) only the site's host is written.
// Run by `npm run build:hosted`, or alone with `npm run shells`.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SETTINGS, buildTimeEnv } from './hosted-env.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/** The app's own link scheme (`rutvane://…`). */
export const APP_SCHEME = 'rutvane';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO = 'ios/App/App/Info.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const ANDROID_HOSTED = 'android/app/hosted.properties';
export const IOS_HOSTED = 'ios/App/hosted.xcconfig';
/** Setting naming the push service's file of the hosted project, where it goes, and what its content must show. */
export const SERVICE_FILES = [
  ['RUTVANE_ANDROID_SERVICES_FILE', 'android/app/google-services.json', (text) => Boolean(JSON.parse(text).project_info)],
  [
    'RUTVANE_IOS_SERVICES_FILE',
    'ios/App/App/GoogleService-Info.plist',
    (text) => text.includes('<plist') && text.includes('GOOGLE_APP_ID'),
  ],
];

const LINKS_START = '<!-- links: written by scripts/native-shells.mjs from the hosted settings -->';
const LINKS_END = '<!-- /links -->';
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/**
 * The hosts whose https links open the app: the site, the web origin the payment lender returns
 * an iOS buyer to, and the sign-in host. Throws naming a setting that is not a host.
 */
export function linkHosts(env) {
  const hosts = [];
  for (const name of ['RUTVANE_SITE_URL', 'RUTVANE_RETURN_ORIGIN', 'RUTVANE_FIREBASE_AUTH_DOMAIN']) {
    const fallback = SETTINGS.find(([n]) => n === name)[2]?.fallback;
    const value = (env[name] ?? '').trim() || fallback;
    if (value) hosts.push(hostOf(name, value));
  }
  return [...new Set(hosts)];
}

function hostOf(name, value) {
  let host = value.toLowerCase();
  if (host.includes('://')) {
    try {
      host = new URL(host).hostname;
    } catch {
      host = '';
    }
  }
  if (!HOST.test(host)) throw new Error(`${name} is not a host name or web address: ${JSON.stringify(value)}`);
  return host;
}

/** The social sign-in ids the shells need natively; empty where not given. Throws on a value that could break its file. */
export function signInIds(env) {
  const ids = {};
  for (const [key, name] of [
    ['facebookAppId', 'RUTVANE_FACEBOOK_APP_ID'],
    ['facebookClientToken', 'RUTVANE_FACEBOOK_CLIENT_TOKEN'],
    ['googleIosClientId', 'RUTVANE_GOOGLE_IOS_CLIENT_ID'],
  ]) {
    const value = (env[name] ?? '').trim();
    if (!/^[A-Za-z0-9._-]*$/.test(value)) throw new Error(`${name} holds characters no client id has: ${JSON.stringify(value)}`);
    ids[key] = value;
  }
  // Google's iOS sign-in returns to the client id reversed ("com.googleusercontent.apps.<id>").
  ids.googleReversedClientId = ids.googleIosClientId.split('.').reverse().join('.');
  return ids;
}

/** The push service's files the settings name, as [source, target]; throws naming a setting whose file is missing or not of its kind. */
export function serviceFiles(env) {
  const out = [];
  for (const [name, target, looksRight] of SERVICE_FILES) {
    const source = (env[name] ?? '').trim();
    if (!source) continue;
    let ok = false;
    try {
      ok = looksRight(readFileSync(source, 'utf8'));
    } catch {
      // unreadable or unparsable: reported below
    }
    if (!ok) throw new Error(`${name} does not name a readable ${target.split('/').pop()}: ${source}`);
    out.push([source, target]);
  }
  return out;
}

/** One verified intent filter per host, so that one host failing verification leaves the others verified. */
export function androidLinkFilters(hosts) {
  const filters = hosts.map(
    (host) => `            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" />
                <data android:host="${host}" />
            </intent-filter>
`,
  );
  return `${LINKS_START}\n${filters.join('')}            ${LINKS_END}`;
}

export function iosEntitlements(hosts) {
  const domains = hosts.map((h) => `\t\t<string>applinks:${h}</string>\n`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/native-shells.mjs from the hosted settings. -->
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>development</string>
\t<key>com.apple.developer.applesignin</key>
\t<array>
\t\t<string>Default</string>
\t</array>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
${domains}\t</array>
</dict>
</plist>
`;
}

/** Writes the hosts into the shells under `dir`; returns the files it changed. */
export function writeNativeLinks(dir, env) {
  const hosts = linkHosts(env);
  const ids = signInIds(env);
  const services = serviceFiles(env);
  const changed = [];
  const update = (file, next) => {
    const path = join(dir, file);
    const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const after = next(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  };
  update(ANDROID_MANIFEST, (text) => {
    const start = text.indexOf(LINKS_START);
    const end = text.indexOf(LINKS_END, start);
    if (start < 0 || end < 0) throw new Error(`${ANDROID_MANIFEST} has lost its links markers`);
    return text.slice(0, start) + androidLinkFilters(hosts) + text.slice(end + LINKS_END.length);
  });
  update(IOS_ENTITLEMENTS, () => iosEntitlements(hosts));
  const header = '# Written by scripts/native-shells.mjs from the hosted settings; not committed.\n';
  update(ANDROID_HOSTED, () => `${header}facebookAppId=${ids.facebookAppId}\nfacebookClientToken=${ids.facebookClientToken}\n`);
  update(
    IOS_HOSTED,
    () =>
      `${header.replace('#', '//')}RUTVANE_FACEBOOK_APP_ID = ${ids.facebookAppId}\n` +
      `RUTVANE_FACEBOOK_CLIENT_TOKEN = ${ids.facebookClientToken}\n` +
      `RUTVANE_GOOGLE_REVERSED_CLIENT_ID = ${ids.googleReversedClientId}\n`,
  );
  for (const [source, target] of services) {
    if (existsSync(join(dir, target)) && readFileSync(join(dir, target), 'utf8') === readFileSync(source, 'utf8')) continue;
    copyFileSync(source, join(dir, target));
    changed.push(target);
  }
  return { hosts, changed };
}

function main() {
  try {
    const { hosts, changed } = writeNativeLinks(root, buildTimeEnv());
    console.log(`Phone shells open links of ${hosts.join(', ')}${changed.length ? ` (updated ${changed.join(', ')})` : ''}.`);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
