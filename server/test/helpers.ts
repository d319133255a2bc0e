/*
 * Builds what the server tests run against: a temporary folder with a small app and a few images,
 * and the real server started over it. A fixture is handed out only once the server reports itself
 * prepared, together with request helpers bound to its address. Whoever starts one must close it,
 * since the server and its folder last until then.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureDataDir } from '../src/paths.js';
import { type RunningServer, type ServerOptions, startServer } from '../src/server.js';

/**
 * Every picture gets these same bytes, so a test can compare a served body with this buffer
 * directly.
 */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The random suffix that mkdtemp adds keeps test files running side by side apart. With force set,
 * cleaning up a folder that is already gone does not throw.
 */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'varalio-test-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A tiny built app: an index page, a hashed bundle and an asset. */
export function writeApp(dir: string): string {
  const app = join(dir, 'app');
  mkdirSync(join(app, 'assets', 'i18n'), { recursive: true });
  // The 200 paragraphs of 8 characters make 1,600 characters of repeated text, which compresses
  // well.
  writeFileSync(
    join(app, 'index.html'),
    `<!doctype html><html><head><title>Varalio</title></head><body>${'<p>x</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(join(app, 'main-ABCD1234.js'), `console.log(${JSON.stringify('bundle '.repeat(300))});`);
  // a merged chunk's hash: URL-safe base64, dashes and underscores included
  writeFileSync(join(app, 'chunk-Bi_bn3-R.js'), `console.log(${JSON.stringify('chunk '.repeat(300))});`);
  writeFileSync(join(app, 'assets', 'i18n', 'es.json'), JSON.stringify({ hola: 'Hola' }));
  // The server's own settings replace serverUrl when this file is asked for, while contactEmail
  // comes through unchanged; the two fields let a test tell the sources apart.
  writeFileSync(
    join(app, 'assets', 'environment.json'),
    JSON.stringify({ serverUrl: 'http://built-in/api', contactEmail: 'info@example.org' }),
  );
  return app;
}

export function writeImages(dir: string): string {
  const images = join(dir, 'images');
  mkdirSync(join(images, 'cofradias', 'canada'), { recursive: true });
  mkdirSync(join(images, 'templos'), { recursive: true });
  writeFileSync(join(images, 'cofradias', 'canada', 'escudo.png'), PNG);
  writeFileSync(join(images, 'cofradias', 'canada', 'Paso11.png'), PNG);
  writeFileSync(join(images, 'templos', 'san-lorenzo.png'), PNG);
  // Lies beside the image folder, one level up from it. Tests look for this text in answers to
  // find out whether a path got out.
  writeFileSync(join(dir, 'secret.txt'), 'outside the image folder');
  return images;
}

export interface Fixture {
  server: RunningServer;
  dir: string;
  dbPath: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  json<T = unknown>(path: string): Promise<T>;
  close(): Promise<void>;
}

/** The real server over the fixture data, on a free port, with its own database file. */
export async function startFixture(options: ServerOptions = {}): Promise<Fixture> {
  const { dir, cleanup } = tempDir();
  const dbPath = join(dir, 'varalio.db');
  // The options are spread last, so a caller's value wins, even an explicit undefined. The dbPath
  // handed back is the one made here, so a caller that passes its own must keep that path itself.
  const start = startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    dataDir: fixtureDataDir,
    appDir: writeApp(dir),
    imagesDir: writeImages(dir),
    watchInterval: 0,
    generateImages: false,
    publicUrl: 'http://varalio.test',
    ...options,
  });
  // A failed start leaves the caller no fixture to close, so the folder is removed here before the
  // error goes on.
  const server = await start.catch((e: unknown) => {
    cleanup();
    throw e;
  });
  await server.prepared;
  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });
  return {
    server,
    dir,
    dbPath,
    get,
    json: async <T>(path: string) => {
      const res = await get(path);
      // The body goes into the message, so a failing test shows what the server said. The type T
      // is only asserted, not checked.
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    close: async () => {
      // The server goes first, because its database lies in the folder that cleanup deletes.
      await server.close();
      cleanup();
    },
  };
}
