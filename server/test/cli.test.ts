/*
 * Runs the command line as a real child process and checks its exit codes and printed text, then
 * calls settingsFromEnv directly for defaults, parsing and refusals. The process tests share one
 * temporary folder, removed after the last test, so each gives its database a file name of its
 * own. The address the child listens on and the reasons it refuses are read from its output.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importData } from '../src/import/index.js';
import { fixtureDataDir, repoRoot, serverRoot } from '../src/paths.js';
import { settingsFromEnv, SettingsError } from '../src/settings.js';
import { tempDir, writeApp } from './helpers.js';

const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const { dir, cleanup } = tempDir();
afterAll(cleanup);

/**
 * Stdout and stderr go into one string, so a test need not know which stream a message used. The
 * exit promise is created right after the spawn, so an exit that comes before the test awaits it
 * is still recorded. INIT_CWD is set because settings resolve relative paths against it.
 */
function run(args: string[]) {
  const child = spawn(tsx, ['src/cli.ts', ...args], { cwd: serverRoot, env: { ...process.env, INIT_CWD: serverRoot } });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c));
  child.stderr.on('data', (c: Buffer) => (out += c));
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, exit, output: () => out };
}

describe('command line', () => {
  it('starts on a free port with its own database and stops cleanly on SIGTERM', async () => {
    const db = join(dir, 'cli.db');
    const p = run([
      'start',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      db,
      '--data',
      fixtureDataDir,
      '--app',
      writeApp(dir),
    ]);
    // Port 0 lets the system choose, so the port can only be learned from the printed address; the
    // poll gives start-up 20 seconds.
    await expect
      .poll(() => /listening on (http:\/\/\S+)/.exec(p.output())?.[1], { timeout: 20000, interval: 100 })
      .toBeTruthy();
    const url = /listening on (http:\/\/\S+)/.exec(p.output())![1];
    const params = (await (await fetch(`${url}/api/params/configurations`)).json()) as { currentYear: number };
    expect(params.currentYear).toBe(2026);
    expect(existsSync(db)).toBe(true);
    p.child.kill('SIGTERM');
    // A process ended by the signal itself reports a null code, so 0 shows that the command caught
    // SIGTERM and exited on its own.
    expect(await p.exit).toBe(0);
  });

  it('refuses a broken data folder, names the problem and writes nothing', async () => {
    const data = join(dir, 'broken');
    cpSync(fixtureDataDir, data, { recursive: true });
    writeFileSync(join(data, 'dias.json'), '[{"id": "uno"}]');
    const db = join(dir, 'never.db');
    const p = run(['import', data, '--db', db]);
    expect(await p.exit).toBe(1);
    expect(p.output()).toContain('dias.json: dia[0] id "uno": "id" must be a whole number');
    expect(p.output()).toContain('Nothing was imported');
    expect(existsSync(db)).toBe(false);
  });

  it('refuses to start on a damaged database and says so', async () => {
    const db = join(dir, 'damaged.db');
    await importData(fixtureDataDir, db);
    const bytes = readFileSync(db);
    // Overwrites 592 bytes, from offset 36872 up to but not including 37464, and leaves the start
    // of the file as it was. The database must be at least that long, or fill throws.
    bytes.fill(0x5a, 4096 * 9 + 8, 4096 * 9 + 600);
    writeFileSync(db, bytes);
    const p = run(['start', '--port', '0', '--host', '127.0.0.1', '--db', db, '--app', writeApp(dir)]);
    expect(await p.exit).toBe(1);
    expect(p.output()).toContain(`${db} is damaged (`);
    expect(p.output()).not.toContain('not a Varalio database');
  });
});

describe('settings', () => {
  it('has defaults for everything', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      cacheMaxAge: 300,
      liveFeed: true,
      liveInterval: 20000,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
    });
    // set but empty: no other site at all
    expect(settingsFromEnv({ CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
    expect(s.publicUrl).toBeUndefined();
    expect(s.dbPath).toBe(join(serverRoot, 'var', 'varalio.db'));
    expect(s.imagesDir).toBe(join(serverRoot, 'var', 'images'));
    expect(s.mapTilesUrl).toContain('openstreetmap');
  });

  it('reads every variable', () => {
    // INIT_CWD turns the relative data.db into /srv/data.db, and the images folder follows the
    // database to /srv/images. Trailing slashes are dropped from the addresses, and 19:00 at
    // +02:00 becomes 17:00 UTC.
    const s = settingsFromEnv({
      PORT: '9000',
      PUBLIC_URL: 'https://varalio.example/',
      DB_PATH: 'data.db',
      INIT_CWD: '/srv',
      CORS_ORIGINS: 'https://a.example, https://b.example/',
      LIVE_FEED: 'off',
      LIVE_UPSTREAM: 'https://gps.example/feed',
      MAP_TILES_KEY: 'k',
      MAP_TILES_PREFETCH: 'on',
      LIVE_NOW: '2026-04-01T19:00:00+02:00',
    });
    expect(s).toMatchObject({
      port: 9000,
      publicUrl: 'https://varalio.example',
      dbPath: '/srv/data.db',
      imagesDir: '/srv/images',
      corsOrigins: ['https://a.example', 'https://b.example'],
      liveFeed: false,
      liveUpstream: 'https://gps.example/feed',
      mapTilesKey: 'k',
      mapTilesPrefetch: true,
      liveNow: Date.parse('2026-04-01T17:00:00Z'),
    });
  });

  // Each row sets one variable and leaves the rest unset, so the error can come from that value
  // alone. 70000 is past 65535, the highest port.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['LIVE_FEED', 'maybe'],
    ['LIVE_INTERVAL', '10'],
    ['PUBLIC_URL', 'ftp://x'],
    ['LIVE_UPSTREAM', 'not a url'],
    // without an offset the moment would depend on the machine's time zone
    ['LIVE_NOW', '2026-04-01T19:00:00'],
    ['LIVE_NOW', 'tomorrow'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
  });
});
