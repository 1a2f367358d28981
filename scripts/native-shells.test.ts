import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildTimeEnv } from './hosted-env.mjs';
import {
  ANDROID_HOSTED,
  ANDROID_MANIFEST,
  ANDROID_STRINGS,
  APP_SCHEME,
  IOS_ENTITLEMENTS,
  IOS_HOSTED,
  IOS_INFO,
  linkHosts,
  writeNativeLinks,
} from './native-shells.mjs';

const root = join(__dirname, '..');
const read = (file: string, dir = root) => readFileSync(join(dir, file), 'utf8');


function intentFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

function verifiedHosts(manifest: string): string[] {
  return intentFilters(manifest)
    .filter((f) => f.includes('android:autoVerify="true"'))
    .map((f) => {
      for (const part of ['android.intent.action.VIEW', 'android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE', 'android:scheme="https"']) {
        expect(f).toContain(part);
      }
      return /android:host="([^"]+)"/.exec(f)![1];
    });
}

/** Values of a property list's keys that hold one string. */
function plistStrings(plist: string): Map<string, string> {
  return new Map([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}

/** Strings of every array under the key, in order (a plist may repeat a key in nested dicts). */
function plistArray(plist: string, key: string): string[] {
  return [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap((m) =>
    [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
  );
}

describe('the phone shells as committed', () => {
  const manifest = read(ANDROID_MANIFEST);
  const info = read(IOS_INFO);
  const entitlements = read(IOS_ENTITLEMENTS);
  const hosts = linkHosts(buildTimeEnv());

  it('open the https links of the hosts the settings name, verified on Android and associated on iOS', () => {
    expect(hosts[0]).toBe(new URL(buildTimeEnv().RUTVANE_SITE_URL || 'https://rutvane.com').hostname);
    expect(verifiedHosts(manifest)).toEqual(hosts);
    expect(plistArray(entitlements, 'com.apple.developer.associated-domains')).toEqual(hosts.map((h) => `applinks:${h}`));
    // Hosts live in the generated block only, nowhere else in the native files.
    const outside = manifest.replace(/<!-- links:[\s\S]*?<!-- \/links -->/, '');
    for (const h of hosts) expect(outside).not.toContain(h);
  });

  it('open the app scheme on both platforms', () => {
    const schemeFilter = intentFilters(manifest).find((f) => f.includes('android:scheme="@string/custom_url_scheme"'));
    expect(schemeFilter).toBeDefined();
    expect(schemeFilter).toContain('android.intent.category.BROWSABLE');
    expect(read(ANDROID_STRINGS)).toContain(`<string name="custom_url_scheme">${APP_SCHEME}</string>`);
    expect(plistArray(info, 'CFBundleURLSchemes')).toContain(APP_SCHEME);
  });

  it('declare every permission and usage text the plugins ask for', () => {
    const strings = plistStrings(info);
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSUserTrackingUsageDescription',
    ]) {
      expect(strings.get(key)?.trim().length ?? 0, key).toBeGreaterThan(20);
    }
    for (const permission of [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      expect(manifest).toMatch(new RegExp(`<uses-permission android:name="${permission.replace(/\./g, '\\.')}"(?! tools:node="remove")`));
    }
    expect(plistStrings(entitlements).get('aps-environment')).toBe('development');
    expect(plistArray(entitlements, 'com.apple.developer.applesignin')).toEqual(['Default']);
    // The entitlements only count when the app target signs with them, in debug and release.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });

  it('take the social sign-in ids from the git-ignored files the script writes, in debug and release', () => {
    expect(plistArray(info, 'CFBundleURLSchemes')).toEqual([APP_SCHEME, 'fb$(RUTVANE_FACEBOOK_APP_ID)', '$(RUTVANE_GOOGLE_REVERSED_CLIENT_ID)']);
    expect(plistStrings(info).get('FacebookAppID')).toBe('$(RUTVANE_FACEBOOK_APP_ID)');
    expect(plistStrings(info).get('FacebookClientToken')).toBe('$(RUTVANE_FACEBOOK_CLIENT_TOKEN)');
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(config)).toContain('#include? "App/hosted.xcconfig"');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\/;/g)).toHaveLength(2);
    expect(read('android/app/build.gradle')).toContain("resValue 'string', 'facebook_app_id', hosted.getProperty('facebookAppId', '')");
    expect(manifest).toContain('android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"');
  });

  it('register every Capacitor plugin the app depends on', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    const plugins = deps.filter((name) => {
      const pkg = JSON.parse(read(join('node_modules', name, 'package.json')));
      return pkg.capacitor && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name);
    });
    expect(plugins.length).toBeGreaterThan(10);
    const gradle = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const withoutSwiftPackage: string[] = [];
    for (const name of plugins) {
      expect(gradle, name).toContain(`implementation project(':${name.replace('@', '').replace('/', '-')}')`);
      if (existsSync(join(root, 'node_modules', name, 'Package.swift'))) expect(swift, name).toContain(`path: "../../../node_modules/${name}"`);
      else withoutSwiftPackage.push(name);
    }
    // Known gap: this plugin ships for CocoaPods only, so the Swift Package shell cannot carry it.
    expect(withoutSwiftPackage).toEqual(['@capacitor-community/firebase-analytics']);
  });

  it('keep build outputs, copied web assets and the hosted service files out of git', () => {
    const ignored = [
      'android/app/src/main/assets/public/index.html',
      'android/app/build/outputs/x.apk',
      'android/local.properties',
      'android/app/google-services.json',
      'ios/App/App/public/index.html',
      'ios/App/App/GoogleService-Info.plist',
      'ios/App/Pods/x',
      'ios/DerivedData/x',
      ANDROID_HOSTED,
      IOS_HOSTED,
    ];
    const kept = execFileSync('git', ['check-ignore', '--no-index', ...ignored, ANDROID_MANIFEST, IOS_ENTITLEMENTS, 'android/build.gradle'], {
      cwd: root,
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
    expect(kept).toEqual(ignored);
  });
});

describe('writeNativeLinks', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shells-'));
    for (const file of [ANDROID_MANIFEST, IOS_ENTITLEMENTS]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      copyFileSync(join(root, file), join(dir, file));
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the site and sign-in hosts of the settings, and is stable on a second run', () => {
    const env = {
      RUTVANE_SITE_URL: 'https://www.Example-Shop.com/',
      RUTVANE_RETURN_ORIGIN: 'https://pay.example-shop.com',
      RUTVANE_FIREBASE_AUTH_DOMAIN: 'example-shop.firebaseapp.com',
    };
    const first = writeNativeLinks(dir, env);
    expect(first.hosts).toEqual(['www.example-shop.com', 'pay.example-shop.com', 'example-shop.firebaseapp.com']);
    expect(verifiedHosts(read(ANDROID_MANIFEST, dir))).toEqual(first.hosts);
    expect(plistArray(read(IOS_ENTITLEMENTS, dir), 'com.apple.developer.associated-domains')).toEqual([
      'applinks:www.example-shop.com',
      'applinks:pay.example-shop.com',
      'applinks:example-shop.firebaseapp.com',
    ]);
    // The rest of the manifest is untouched: the launcher and scheme filters stay.
    expect(intentFilters(read(ANDROID_MANIFEST, dir))).toHaveLength(5);
    expect(writeNativeLinks(dir, env).changed).toEqual([]);
    expect(writeNativeLinks(dir, {}).hosts).toEqual(['rutvane.com']);
    expect(verifiedHosts(read(ANDROID_MANIFEST, dir))).toEqual(['rutvane.com']);
  });

  it('writes the sign-in ids to the files the shells read at build time', () => {
    writeNativeLinks(dir, {
      RUTVANE_FACEBOOK_APP_ID: '1234567890',
      RUTVANE_FACEBOOK_CLIENT_TOKEN: 'abcdef0123',
      RUTVANE_GOOGLE_IOS_CLIENT_ID: '42-abc.apps.googleusercontent.com',
    });
    expect(read(ANDROID_HOSTED, dir)).toContain('facebookAppId=1234567890\nfacebookClientToken=abcdef0123\n');
    const xcconfig = read(IOS_HOSTED, dir);
    expect(xcconfig).toContain('RUTVANE_FACEBOOK_APP_ID = 1234567890\n');
    expect(xcconfig).toContain('RUTVANE_GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.42-abc\n');
  });

  it('copies the push service files the settings name, and refuses one that is not of its kind', () => {
    const json = join(dir, 'services.json');
    const plist = join(dir, 'services.plist');
    writeFileSync(json, JSON.stringify({ project_info: { project_id: 'p' } }));
    writeFileSync(plist, '<plist><dict><key>GOOGLE_APP_ID</key><string>1:2:ios:3</string></dict></plist>');
    const env = { RUTVANE_ANDROID_SERVICES_FILE: json, RUTVANE_IOS_SERVICES_FILE: plist };
    expect(writeNativeLinks(dir, env).changed).toEqual(expect.arrayContaining(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']));
    expect(read('android/app/google-services.json', dir)).toBe(readFileSync(json, 'utf8'));
    expect(writeNativeLinks(dir, env).changed).toEqual([]);
    expect(() => writeNativeLinks(dir, { RUTVANE_ANDROID_SERVICES_FILE: plist })).toThrow('RUTVANE_ANDROID_SERVICES_FILE');
    expect(() => writeNativeLinks(dir, { RUTVANE_IOS_SERVICES_FILE: join(dir, 'missing.plist') })).toThrow('RUTVANE_IOS_SERVICES_FILE');
  });

  it.each([
    [
      'the same host thrice',
      { RUTVANE_SITE_URL: 'https://shop.example.com', RUTVANE_RETURN_ORIGIN: 'https://shop.example.com/', RUTVANE_FIREBASE_AUTH_DOMAIN: 'shop.example.com' },
      ['shop.example.com'],
    ],
    ['an auth domain given as an address', { RUTVANE_FIREBASE_AUTH_DOMAIN: 'https://auth.example.com' }, ['rutvane.com', 'auth.example.com']],
  ])('collapses or normalises %s', (_name, env, hosts) => {
    expect(writeNativeLinks(dir, env).hosts).toEqual(hosts);
  });

  it.each([
    ['RUTVANE_FIREBASE_AUTH_DOMAIN', { RUTVANE_FIREBASE_AUTH_DOMAIN: 'evil.com" android:scheme="http' }],
    ['RUTVANE_FIREBASE_AUTH_DOMAIN', { RUTVANE_FIREBASE_AUTH_DOMAIN: 'localhost' }],
    ['RUTVANE_SITE_URL', { RUTVANE_SITE_URL: 'not an address' }],
    ['RUTVANE_FACEBOOK_APP_ID', { RUTVANE_FACEBOOK_APP_ID: '123\nRUTVANE_GOOGLE_REVERSED_CLIENT_ID = x' }],
    ['RUTVANE_GOOGLE_IOS_CLIENT_ID', { RUTVANE_GOOGLE_IOS_CLIENT_ID: '$(HOME)' }],
  ])('refuses a %s that could not stand in its file, writing nothing', (name, env) => {
    const before = read(ANDROID_MANIFEST, dir);
    expect(() => writeNativeLinks(dir, env)).toThrow(name);
    expect(read(ANDROID_MANIFEST, dir)).toBe(before);
  });

  it('fails when the manifest has lost its markers', () => {
    const path = join(dir, ANDROID_MANIFEST);
    execFileSync('sed', ['-i', '/<!-- \\/links -->/d', path]);
    expect(() => writeNativeLinks(dir, {})).toThrow('links markers');
  });
});
