// The phone app's packaging step on a clean build: `cap add android` then `cap sync` with the project's Capacitor
// line, the public server written into the native assets and the map's location permissions in the manifest.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DIST, ROOT, skip } from '../lib.mjs';

const APP = join(ROOT, 'app');

describe('native packaging', { skip }, () => {
  // inside app/ so that the CLI and its platform packages resolve from the app's node_modules
  const dir = mkdtempSync(join(APP, '.native-check-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(join(APP, 'package.json'), join(dir, 'package.json'));
  cpSync(join(APP, 'capacitor.config.ts'), join(dir, 'capacitor.config.ts'));
  cpSync(join(APP, 'tools'), join(dir, 'tools'), { recursive: true });
  symlinkSync(join(DIST, '..'), join(dir, 'dist'));

  const cap = (args, env = {}) =>
    spawnSync(join(APP, 'node_modules', '.bin', 'cap'), args, {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: 'true', ...env },
      timeout: 180000,
    });
  const android = join(dir, 'android', 'app', 'src', 'main');

  it('adds and syncs Android with the public server and the location permissions', () => {
    const add = cap(['add', 'android'], { CAP_SERVER_URL: 'https://varalio.example/' });
    assert.equal(add.status, 0, `${add.error ?? ''}${add.stdout}${add.stderr}`);
    const sync = cap(['sync', 'android'], { CAP_SERVER_URL: 'https://varalio.example' });
    assert.equal(sync.status, 0, `${sync.error ?? ''}${sync.stdout}${sync.stderr}`);

    const env = JSON.parse(readFileSync(join(android, 'assets', 'public', 'assets', 'environment.json'), 'utf8'));
    assert.equal(env.serverUrl, 'https://varalio.example/api');
    assert.ok(env.mapTilesUrl, 'the rest of the built environment file is kept');

    const manifest = readFileSync(join(android, 'AndroidManifest.xml'), 'utf8');
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      // declared once, however often sync runs
      assert.equal(manifest.split(`android.permission.${permission}"`).length - 1, 1, permission);
    }
    const plugins = JSON.parse(readFileSync(join(android, 'assets', 'capacitor.plugins.json'), 'utf8'));
    assert.ok(plugins.some((p) => p.pkg === '@capacitor/geolocation'));
    // the back button's listener
    assert.ok(plugins.some((p) => p.pkg === '@capacitor/app'));
  });

  it('refuses to sync without a public server address', () => {
    const sync = cap(['sync', 'android'], { CAP_SERVER_URL: '' });
    assert.notEqual(sync.status, 0);
    assert.match(sync.stdout + sync.stderr, /CAP_SERVER_URL/);
  });
});
