// Capacitor hook, after every copy of the web assets into a native project (`cap add`, `cap copy`, `cap sync`):
// the copied environment file points at the public server, and Android's manifest declares the location
// permissions the map asks for. With --check (before `cap sync`) it only checks the address.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const serverUrl = (process.env.CAP_SERVER_URL ?? '').trim().replace(/\/+$/, '');

const publicDirs = {
  android: join(root, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join(root, 'ios', 'App', 'App', 'public'),
};

function fail(message) {
  console.error(`native-after-copy: ${message}`);
  process.exit(1);
}

const publicDir = publicDirs[platform];
if (!publicDir) process.exit(0);

// `cap sync` only logs a failed copy hook, so its before hook checks the address and stops the sync
if (!serverUrl) {
  fail('set CAP_SERVER_URL to the public address of the content server (for example https://varalio.example)');
}
let parsed;
try {
  parsed = new URL(serverUrl);
} catch {
  fail(`CAP_SERVER_URL is not an address: ${serverUrl}`);
}
if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') fail('CAP_SERVER_URL must be an http(s) address');
if (/^(localhost|127\.|\[::1\])/.test(parsed.host)) {
  console.warn('native-after-copy: CAP_SERVER_URL names this machine, which a phone cannot reach');
}
if (process.argv.includes('--check')) process.exit(0);

const envFile = join(publicDir, 'assets', 'environment.json');
const env = existsSync(envFile) ? JSON.parse(readFileSync(envFile, 'utf8')) : {};
env.serverUrl = `${serverUrl}/api`;
writeFileSync(envFile, `${JSON.stringify(env, null, 2)}\n`);
console.log(`native-after-copy: ${platform} app talks to ${env.serverUrl}`);

if (platform === 'android') {
  const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  let xml = readFileSync(manifest, 'utf8');
  const wanted = [
    '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
    '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
    '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
  ].filter((line) => !xml.includes(line.match(/android:name="([^"]+)"/)[1]));
  if (wanted.length) {
    xml = xml.replace('</manifest>', `${wanted.map((l) => `    ${l}`).join('\n')}\n</manifest>`);
    writeFileSync(manifest, xml);
    console.log('native-after-copy: location permissions declared in AndroidManifest.xml');
  }
}
