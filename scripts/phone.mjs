// @ts-check
// Wraps the app for a phone: `node scripts/phone.mjs android` (or `ios`). Builds the app for the store that STORE_URL
// names, writes its config.json, makes the native project in app/android (or app/ios) the first time, and copies the
// build and the plugins into it. The native projects are made here, never committed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');

// Capacitor's CLI refuses Node before 22. On an older Node, that one step runs on a Node 22 from the npm registry.
const CAPACITOR_NODE = 'node@22';
const LOCATION_USE = 'Quorvel uses your location to fill in your delivery address.';
const LOCATION_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

class SettingError extends Error {}

function httpsUrl(env, name, fallback) {
  const text = env[name]?.trim() || fallback;
  if (!text) throw new SettingError(`${name} is required: the store's HTTPS address, for example https://duka.example`);
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${name} must be an HTTPS address such as https://duka.example, not "${text}"`);
  }
  if (url.protocol !== 'https:') throw new SettingError(`${name} must be an https:// address, not "${text}"`);
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingError(`${name} must be an address without query, fragment or credentials, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

function appToken(env) {
  const dataDir = join(root, env.DATA_DIR || 'data');
  const kept = join(dataDir, 'app-token');
  const token = env.APP_TOKEN?.trim() || (existsSync(kept) ? readFileSync(kept, 'utf8').trim() : '');
  if (!/^[0-9a-f]{64}$/.test(token)) {
    throw new SettingError(
      `APP_TOKEN must be the store's app token, 64 lowercase hexadecimal characters (the server keeps it in ${kept} when it made one)`,
    );
  }
  return token;
}

/** The wrapped app's config.json, with the members the store's own config.json has. */
function phoneSettings(env) {
  const store = httpsUrl(env, 'STORE_URL');
  const phone = env.SUPPORT_PHONE?.trim() || '254700123456';
  if (!/^[1-9]\d{7,14}$/.test(phone)) {
    throw new SettingError('SUPPORT_PHONE must be the international number in digits, country code first (254700123456)');
  }
  return {
    url: `${store}/console`,
    token: appToken(env),
    phone,
    geocoder: httpsUrl(env, 'GEOCODER_URL', `${store}/geocode/reverse`),
  };
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`phone: ${[command, ...args].join(' ')} failed (${result.error?.message ?? `exit code ${result.status}`})`);
    process.exit(1);
  }
}

const packageDir = (name) => dirname(createRequire(join(appDir, 'package.json')).resolve(`${name}/package.json`));

function capacitor(args) {
  const cli = join(packageDir('@capacitor/cli'), 'bin', 'capacitor');
  if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, [cli, ...args], appDir);
  else run('npm', ['exec', '--yes', `--package=${CAPACITOR_NODE}`, '--', 'node', cli, ...args], appDir);
}

/** Edits a generated file once: `change` answers the new text, or the same text when it is already there. */
function edit(file, change) {
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(file, changed);
}

const locationRights = {
  android() {
    edit(join(appDir, 'android/app/src/main/AndroidManifest.xml'), (manifest) => {
      const missing = LOCATION_PERMISSIONS.filter((name) => !manifest.includes(`"${name}"`));
      const lines = missing.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
      return manifest.replace('</manifest>', `${lines}</manifest>`);
    });
  },
  ios() {
    edit(join(appDir, 'ios/App/App/Info.plist'), (plist) =>
      plist.includes('<key>NSLocationWhenInUseUsageDescription</key>')
        ? plist
        : plist.replace(
            /<\/dict>\s*<\/plist>\s*$/,
            `\t<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${LOCATION_USE}</string>\n</dict>\n</plist>\n`,
          ),
    );
  },
};

const platform = process.argv[2];
if (!Object.hasOwn(locationRights, platform ?? '')) {
  console.error('phone: name the platform: node scripts/phone.mjs android (or ios)');
  process.exit(1);
}
let settings;
try {
  settings = phoneSettings(process.env);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`phone: ${error.message}`);
  process.exit(1);
}

run(process.execPath, [join(packageDir('vite'), 'bin', 'vite.js'), 'build'], appDir);
// The copies the server sends to browsers would only make the phone's package bigger.
for (const name of readdirSync(distDir, { recursive: true, encoding: 'utf8' })) {
  if (/\.(?:br|gz)$/.test(name)) rmSync(join(distDir, name));
}
writeFileSync(join(distDir, 'config.json'), `${JSON.stringify(settings, null, 2)}\n`);

if (!existsSync(join(appDir, platform))) capacitor(['add', platform]);
locationRights[platform]();
capacitor(['sync', platform]);
const opening = { android: 'open the folder app/android in Android Studio', ios: 'open app/ios/App/App.xcodeproj in Xcode' };
console.log(`phone: app/${platform} holds the app for ${settings.url}; ${opening[platform]}`);
