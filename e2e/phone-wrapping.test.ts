/*
 * Runs the phone build script in a throwaway copy of the repository and checks the Android and iOS
 * projects it leaves there. One copy serves all the tests and their order matters: the refusal
 * cases come first, because they assert that app/android does not exist, and the Android run then
 * creates it. Each platform block builds in its beforeAll, and its tests read the generated files.
 * A build that fails does not throw; its exit status and output reach the block's first test.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repository = fileURLToPath(new URL('..', import.meta.url));
const APP_TOKEN = 'c4'.repeat(32);
/**
 * There is no GEOCODER_URL here, so SETTINGS expects a geocoder address made from STORE_URL with
 * /geocode/reverse added, just as url has /console added.
 */
const STORE = { STORE_URL: 'https://duka.example', APP_TOKEN, SUPPORT_PHONE: '254711223344' };
const SETTINGS = {
  url: 'https://duka.example/console',
  token: APP_TOKEN,
  phone: '254711223344',
  geocoder: 'https://duka.example/geocode/reverse',
};
/**
 * Kept in sorted order, because the Android test sorts the package names it reads and compares the
 * lists position by position.
 */
const NATIVE_PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/geolocation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
];
const PHONE_SETTINGS = ['STORE_URL', 'APP_TOKEN', 'SUPPORT_PHONE', 'GEOCODER_URL', 'DATA_DIR'];
// A build, and on Node 20 a Node 22 from the npm registry for Capacitor's CLI on the first run.
const WRAPPING_TIME = 240_000;

/** What a fresh clone holds for the phone build: the app's sources and the scripts, with the installed packages. */
function scratchCopy(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'quorvel-phone-'));
  for (const file of ['package.json', 'package-lock.json', 'tsconfig.base.json', 'scripts/phone.mjs']) {
    cpSync(join(repository, file), join(scratch, file));
  }
  // Whole paths directly under app: cpSync skips a folder the filter rejects together with all it
  // holds. An existing app/dist or app/android would otherwise be copied along and break the
  // checks that a refused build leaves neither.
  const generated = ['node_modules', 'dist', 'android', 'ios'].map((name) => join(repository, 'app', name));
  cpSync(join(repository, 'app'), join(scratch, 'app'), { recursive: true, filter: (source) => !generated.includes(source) });
  symlinkSync(join(repository, 'node_modules'), join(scratch, 'node_modules'));
  return scratch;
}

/** Runs `node scripts/phone.mjs <platform>` in the copy with the given settings and no others. */
function phoneBuild(scratch: string, platform: string, settings: Record<string, string>) {
  const env = { ...process.env, ...settings };
  // Drops what the calling shell has set for these names; otherwise the case without STORE_URL
  // could pick one up from the developer's environment and build. PATH and the rest stay.
  for (const name of PHONE_SETTINGS) if (!(name in settings)) delete env[name];
  return new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    // Uses the Node that runs the tests. A run over the time limit is killed and ends with status
    // null instead of a number.
    const child = spawn(process.execPath, ['scripts/phone.mjs', platform], { cwd: scratch, env, timeout: WRAPPING_TIME });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // The close event comes after both streams have ended, so the output is complete; exit can
    // come earlier.
    child.on('close', (status) => resolve({ status, output }));
  });
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Splitting at n occurrences gives n + 1 pieces: a text that holds the part twice splits into 3,
 * so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

let scratch: string;
beforeAll(() => {
  scratch = scratchCopy();
});
// Removes the node_modules link itself, without following it into the repository's packages.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the phone build refuses settings the app could not start with', () => {
  it.each([
    ['no STORE_URL', { APP_TOKEN }, /STORE_URL is required/],
    ['a STORE_URL that is not a URL', { APP_TOKEN, STORE_URL: 'duka.example' }, /STORE_URL must be an HTTPS address/],
    ['a plain http STORE_URL', { APP_TOKEN, STORE_URL: 'http://duka.example' }, /STORE_URL must be an https:\/\/ address/],
    [
      'a STORE_URL with a query',
      { APP_TOKEN, STORE_URL: 'https://duka.example/?shop=1' },
      /STORE_URL must be an address without query/,
    ],
    ['no APP_TOKEN', { STORE_URL: 'https://duka.example' }, /APP_TOKEN must be the store's app token/],
    ['a plain http GEOCODER_URL', { ...STORE, GEOCODER_URL: 'http://geo.example/reverse' }, /GEOCODER_URL must be/],
  ])('%s: stops with a message naming it, before building anything', async (_, settings, message) => {
    const { status, output } = await phoneBuild(scratch, 'android', settings);
    expect(status).not.toBe(0);
    expect(output).toMatch(message);
    expect(existsSync(join(scratch, 'app/dist'))).toBe(false);
    expect(existsSync(join(scratch, 'app/android'))).toBe(false);
  });
});

describe('npm run phone:android', () => {
  const android = (path: string) => join(scratch, 'app/android/app', path);
  let firstRun: { status: number | null; output: string };
  beforeAll(async () => {
    firstRun = await phoneBuild(scratch, 'android', STORE);
  }, WRAPPING_TIME);

  it('makes the Android project', () => {
    // The output is the assertion's message, so a failed build shows its log here.
    expect(firstRun.status, firstRun.output).toBe(0);
  });

  it('ships the built app with the settings for the store, without the copies meant for browsers', () => {
    const web = android('src/main/assets/public');
    expect(existsSync(join(web, 'index.html'))).toBe(true);
    expect(readJson(join(web, 'config.json'))).toEqual(SETTINGS);
    expect(readdirSync(web, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(?:br|gz)$/.test(name))).toEqual([]);
  });

  it('keeps the keychain code out of the start page’s script, in a chunk of its own', () => {
    const web = android('src/main/assets/public');
    // Takes the path after ./ from the script tag, such as bundle/main.js; the folder is cut off
    // below because readdirSync gives bare names.
    const entry = readFileSync(join(web, 'index.html'), 'utf8').match(/<script[^>]+src="\.\/(bundle\/[^"]+\.js)"/)![1]!;
    const chunks = readdirSync(join(web, 'bundle')).filter((name) => name.endsWith('.js'));
    const withKeychain = chunks.filter((name) => readFileSync(join(web, 'bundle', name), 'utf8').includes('SecureStorage'));
    // Guards the next check, which would pass without proving anything if no chunk held the name.
    expect(withKeychain).not.toEqual([]);
    expect(withKeychain).not.toContain(entry.slice('bundle/'.length));
  });

  it('registers the app’s native plugins', () => {
    const plugins = readJson(android('src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>;
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(NATIVE_PLUGINS);
  });

  it('is the app ke.quorvel.app', () => {
    expect(readJson(android('src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'ke.quorvel.app',
      appName: 'Quorvel',
    });
    expect(readFileSync(android('build.gradle'), 'utf8')).toContain('applicationId "ke.quorvel.app"');
  });

  it(
    'declares fine and coarse location, once each, however often it runs',
    async () => {
      // Runs over the project that beforeAll made, so a script that added its permissions without
      // looking for existing ones would give a count of 2.
      const again = await phoneBuild(scratch, 'android', STORE);
      expect(again.status, again.output).toBe(0);
      const manifest = readFileSync(android('src/main/AndroidManifest.xml'), 'utf8');
      for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET']) {
        expect({
          permission,
          count: count(manifest, `<uses-permission android:name="android.permission.${permission}" />`),
        }).toEqual({
          permission,
          count: 1,
        });
      }
    },
    WRAPPING_TIME,
  );
});

describe('npm run phone:ios (generated on Linux too; building it needs Xcode)', () => {
  const ios = (path: string) => join(scratch, 'app/ios/App', path);
  let firstRun: { status: number | null; output: string };
  beforeAll(async () => {
    firstRun = await phoneBuild(scratch, 'ios', STORE);
  }, WRAPPING_TIME);

  it('makes the iOS project with the built app and its settings', () => {
    expect(firstRun.status, firstRun.output).toBe(0);
    expect(existsSync(ios('App/public/index.html'))).toBe(true);
    expect(readJson(ios('App/public/config.json'))).toEqual(SETTINGS);
  });

  it('registers the app’s native plugins', () => {
    const packages = readFileSync(ios('CapApp-SPM/Package.swift'), 'utf8');
    for (const plugin of NATIVE_PLUGINS) expect(packages).toContain(`/node_modules/${plugin}"`);
    expect(readJson(ios('App/capacitor.config.json')).packageClassList).toEqual([
      'SecureStorage',
      'AppPlugin',
      'GeolocationPlugin',
      'SplashScreenPlugin',
      'StatusBarPlugin',
    ]);
  });

  it('says why it asks for the location, and is the app ke.quorvel.app', () => {
    const plist = readFileSync(ios('App/Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>Quorvel uses your location to fill in your delivery address\.<\/string>/,
    );
    // The pattern above would also match a plist that holds the key twice.
    expect(count(plist, 'NSLocationWhenInUseUsageDescription')).toBe(1);
    expect(readFileSync(ios('App.xcodeproj/project.pbxproj'), 'utf8')).toContain('PRODUCT_BUNDLE_IDENTIFIER = ke.quorvel.app;');
  });
});
