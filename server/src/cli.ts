/*
 * Turns the command line into one of two runs: an import that ends when its data is stored, or a
 * server that stays up until a signal stops it. Both share the database path and image directory
 * worked out first, where a flag wins over the environment. The number main resolves to becomes
 * the exit code, except that a negative one leaves the process running, and errors it does not
 * report itself reach the handler at the bottom.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DamagedDatabase, NotOurDatabase } from './db/build.js';
import { ImportError, importData } from './import/index.js';
import { repoRoot } from './paths.js';
import { type ServerOptions, startServer } from './server.js';
import { defaultImagesDir, settingsFromEnv, SettingsError, userPath } from './settings.js';

const USAGE = `Usage:
  tsx src/cli.ts start [--port N] [--host H] [--db FILE] [--data DIR] [--images DIR] [--app DIR]
  tsx src/cli.ts import DIR [--db FILE] [--images DIR]`;

async function main(argv: string[]): Promise<number> {
  // Parsing is strict by default, so an unknown flag throws here and nothing is imported or
  // started.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      data: { type: 'string' },
      images: { type: 'string' },
      app: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const env = settingsFromEnv();
  const dbPath = values.db ? userPath(values.db) : env.dbPath;
  // A database chosen by flag brings its own default image directory: with --db alone, the
  // environment's image directory is passed over, so it is not mixed with another database's
  // images.
  const imagesDir = values.images ? userPath(values.images) : values.db ? defaultImagesDir(dbPath) : env.imagesDir;

  if (command === 'import') {
    const dir = rest[0];
    if (!dir) {
      console.error(USAGE);
      return 1;
    }
    try {
      const r = await importData(userPath(dir), dbPath, imagesDir);
      console.log(
        `Imported ${r.hermandades} brotherhoods and ${r.recorridos} routes into ${dbPath}: data version ${r.version}`,
      );
      if (r.images !== undefined) console.log(`Generated ${r.images} images into ${imagesDir}`);
      // Failed images only warn: the data is already in, so the exit code stays 0.
      if (r.imageError) console.warn(`Images could not be generated: ${r.imageError}`);
      return 0;
    } catch (e) {
      if (e instanceof ImportError || e instanceof NotOurDatabase || e instanceof DamagedDatabase) {
        console.error(`${e.message}\nNothing was imported; ${dbPath} is unchanged.`);
        return 1;
      }
      throw e;
    }
  }

  if (command === 'start') {
    const opts: ServerOptions = { dbPath, imagesDir, log: (m) => console.log(m) };
    if (values.port !== undefined) {
      // The digit test is needed because Number alone would take "1e3" as 1000 and an empty value
      // as 0. 65535 passes, 65536 throws.
      if (!/^\d+$/.test(values.port) || Number(values.port) > 65535)
        throw new SettingsError(`--port must be a port number`);
      opts.port = Number(values.port);
    }
    if (values.host) opts.host = values.host;
    if (values.data) opts.dataDir = userPath(values.data);
    if (values.app) opts.appDir = userPath(values.app);
    const appDir = opts.appDir ?? env.appDir;
    // An explicit --app directory is never built, even when it has no index.html.
    if (!existsSync(join(appDir, 'index.html')) && !values.app) {
      console.log('Building the app (first start)...');
      const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
      // The status is null when npm could not be started at all, so that case lands here too, and
      // the server still starts.
      if (r.status !== 0) console.error('The app could not be built; serving the API only.');
    }
    const server = await startServer(opts);
    const where = server.context.publicUrl
      ? `public address ${server.publicUrl}`
      : 'addresses relative to the page: any address of this machine works';
    console.log(`Varalio server listening on ${server.url} (${where}, data version ${server.version()})`);
    let closing = false;
    const stop = (signal: string) => {
      // A second signal must not call close again or start another timer.
      if (closing) return;
      closing = true;
      console.log(`${signal}: closing`);
      // let answers in flight finish; force the exit if a client holds on
      setTimeout(() => process.exit(0), 10_000).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGTERM', () => stop('SIGTERM'));
    process.on('SIGINT', () => stop('SIGINT'));
    // Negative, so that no exit code is set while the server runs; stop ends the process later.
    return -1;
  }

  console.error(USAGE);
  return 1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (e: Error) => {
    // Expected errors show their message alone; anything else is printed whole, stack included.
    console.error(
      e instanceof SettingsError ||
        e instanceof NotOurDatabase ||
        e instanceof DamagedDatabase ||
        e instanceof ImportError
        ? e.message
        : e,
    );
    process.exitCode = 1;
  },
);
