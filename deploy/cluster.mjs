// A Varalio cluster on one machine: nginx as the caching proxy (deploy/nginx/) in front of several content
// server processes that read one database file. Used by `npm run start:cluster`, `npm run bench:crowd` and the
// browser test through the proxy. nginx runs as the current user with its own prefix, temp and cache folders;
// nothing of the system's nginx (service, /etc/nginx, /var/log/nginx) is used.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NGINX_DIR = join(ROOT, 'deploy', 'nginx');
const SERVER_DIR = join(ROOT, 'server');

/** Path of the nginx binary: NGINX_PATH, else `nginx` on PATH or in /usr/sbin; null when there is none. */
export function findNginx() {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].filter(Boolean);
  for (const c of candidates) if (existsSync(c)) return c;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

/** Path of nginx's scripting module (Debian package libnginx-mod-http-js); null when it is not installed. */
export function findJsModule() {
  const candidates = [
    process.env.NGINX_JS_MODULE,
    '/usr/lib/nginx/modules/ngx_http_js_module.so',
    '/usr/share/nginx/modules/ngx_http_js_module.so',
    '/usr/local/nginx/modules/ngx_http_js_module.so',
  ].filter(Boolean);
  return candidates.find((c) => existsSync(c)) ?? null;
}

/** The origins the content servers allow (their CORS_ORIGINS), as the lines of nginx's map of allowed origins. */
export function originMap(corsOrigins) {
  const list = (corsOrigins ?? NATIVE_APP_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return list
    .map((o) => {
      // any origin: each is its own, as the origins answer it
      if (o === '*') return '        default $http_origin;';
      if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.:[\]-]+$/.test(o)) throw new Error(`not an origin: ${o}`);
      return `        "${o}" "${o}";`;
    })
    .join('\n');
}

/** Origins of the installed apps' web views, allowed by the content server when CORS_ORIGINS is not set. */
const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** New API addresses a client address may ask for at once, and then per second (deploy/README.md). */
export const MISS_BURST = 60;
export const MISS_RATE = '10r/s';

export function freePort(host = '127.0.0.1') {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, host, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => done(port));
    });
  });
}

/** The configuration files with their fields filled in. */
export function nginxConfig({
  prefix,
  listen,
  origins,
  workers = 2,
  cacheSize = '1g',
  accessLog = false,
  corsOrigins = undefined,
  jsModule = findJsModule(),
}) {
  if (!jsModule)
    throw new Error("nginx's js module is not installed: run deploy/install-nginx.sh (libnginx-mod-http-js)");
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};` : '# runs as the user who starts it';
  const fields = {
    USER: user,
    WORKERS: String(workers),
    PREFIX: prefix,
    CONF_DIR: join(prefix, 'conf'),
    LISTEN: listen,
    CACHE_SIZE: cacheSize,
    ORIGIN_LOG: join(prefix, 'origin.log'),
    ACCESS_LOG: accessLog ? `access_log ${join(prefix, 'access.log')};` : '# no log of every request',
    ORIGINS: origins.map((o) => `        server ${o} max_fails=3 fail_timeout=2s;`).join('\n'),
    JS_MODULE: jsModule,
    ORIGIN_MAP: originMap(corsOrigins),
    MISS_RATE,
    MISS_BURST: String(MISS_BURST),
  };
  const fill = (text) =>
    text.replace(/\{\{([A-Z_]+)\}\}/g, (m, name) => {
      if (!(name in fields)) throw new Error(`no value for ${m} in the nginx configuration`);
      return fields[name];
    });
  return {
    'nginx.conf': fill(readFileSync(join(NGINX_DIR, 'nginx.conf'), 'utf8')),
    'varalio-proxy.conf': fill(readFileSync(join(NGINX_DIR, 'varalio-proxy.conf'), 'utf8')),
    'varalio.js': readFileSync(join(NGINX_DIR, 'varalio.js'), 'utf8'),
  };
}

function waitForLine(child, pattern, what, timeout) {
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`${what} did not start within ${timeout} ms:\n${out}`)), timeout);
    const onData = (chunk) => {
      out += chunk;
      if (pattern.test(out)) {
        clearTimeout(timer);
        done(out);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk) => (out += chunk));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`${what} exited (${signal ?? code}) before it started:\n${out}`));
    });
  });
}

async function waitForHttp(url, timeout) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return res;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Imports a data folder into the database file (what `npm run db:import` does). */
export function importData(dataDir, dbPath) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'import', resolve(dataDir), '--db', dbPath], {
    cwd: SERVER_DIR,
    env: { ...process.env, TZ: 'Europe/Madrid' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`import of ${dataDir} failed:\n${r.stdout}${r.stderr}`);
  return /data version (\S+)/.exec(r.stdout)?.[1];
}

/**
 * Starts nginx on `port` (a free one when 0) in front of `origins` server processes on free ports.
 * Returns { url, port, prefix, dbPath, origins: [{ port, url, running, kill(signal), start() }], originLog(),
 * stop() }. The database is imported from `dataDir` (default the sample data) when `dbPath` does not exist.
 * @param {{ origins?: number, port?: number, host?: string, publicUrl?: string, dbPath?: string, dataDir?: string,
 *   appDir?: string, workers?: number, env?: Record<string, string>, accessLog?: boolean,
 *   log?: (message: string) => void, timeout?: number }} [options]
 */
export async function startCluster({
  origins = 2,
  port = 0,
  host = '127.0.0.1',
  publicUrl,
  dbPath,
  dataDir,
  appDir,
  workers = 2,
  env = {},
  accessLog = false,
  log = () => {},
  timeout = 60000,
} = {}) {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed: run deploy/install-nginx.sh (Debian package nginx)');
  const prefix = mkdtempSync(join(tmpdir(), 'varalio-cluster-'));
  for (const d of ['conf', 'tmp', 'cache']) mkdirSync(join(prefix, d), { recursive: true });
  dbPath = resolve(dbPath ?? join(prefix, 'varalio.db'));
  appDir = resolve(appDir ?? join(ROOT, 'app', 'dist', 'app'));
  port ||= await freePort(host);
  const shownHost = host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${shownHost}:${port}`;
  publicUrl ??= url;

  if (!existsSync(dbPath)) {
    log(`Importing ${dataDir ?? 'the sample data'} into ${dbPath}`);
    mkdirSync(dirname(dbPath), { recursive: true });
    importData(dataDir ?? join(SERVER_DIR, 'data', 'sample'), dbPath);
  }

  const originPorts = [];
  for (let i = 0; i < origins; i++) originPorts.push(await freePort());
  const members = originPorts.map((p, index) => makeOrigin({ index, port: p, dbPath, appDir, publicUrl, env, log }));
  const stoppers = [];
  const stop = async () => {
    for (const s of stoppers.splice(0).reverse()) await s().catch(() => {});
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await Promise.all(members.map((m) => m.start(timeout)));
    stoppers.push(() => Promise.all(members.map((m) => m.kill('SIGTERM'))));

    const files = nginxConfig({
      prefix,
      listen: `${host}:${port}`,
      origins: originPorts.map((p) => `127.0.0.1:${p}`),
      workers,
      accessLog,
      corsOrigins: env.CORS_ORIGINS ?? process.env.CORS_ORIGINS,
    });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(prefix, 'conf', name), text);
    const conf = join(prefix, 'conf', 'nginx.conf');
    const test = spawnSync(nginx, ['-p', prefix, '-c', conf, '-e', 'stderr', '-t'], { encoding: 'utf8' });
    if (test.status !== 0) throw new Error(`nginx refused the configuration:\n${test.stderr}`);
    const proxy = spawn(nginx, ['-p', prefix, '-c', conf, '-e', 'stderr', '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let proxyErr = '';
    proxy.stderr.on('data', (c) => (proxyErr = (proxyErr + c).slice(-4000)));
    const exited = new Promise((r) => proxy.once('exit', r));
    stoppers.push(async () => {
      if (proxy.exitCode !== null || proxy.signalCode !== null) return;
      proxy.kill('SIGQUIT');
      const t = setTimeout(() => proxy.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(t);
    });
    await Promise.race([
      waitForHttp(`http://127.0.0.1:${port}/api/params/configurations`, timeout),
      exited.then(() => Promise.reject(new Error(`nginx exited before it answered:\n${proxyErr}`))),
    ]);
    log(`nginx ${nginx} on ${url} (prefix ${prefix}) in front of ${members.map((m) => m.url).join(', ')}`);
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    url,
    port,
    publicUrl,
    prefix,
    dbPath,
    origins: members,
    /** Lines of the origin log: { time, upstream: ['127.0.0.1:P', ...], status, cache, uri }. */
    originLog() {
      const file = join(prefix, 'origin.log');
      if (!existsSync(file)) return [];
      return readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [time, ...rest] = line.split(' ');
          const uri = rest.pop();
          const cache = rest.pop();
          // "a, b" when a request was retried: addresses and statuses are comma-separated lists
          const text = rest.join(' ');
          const upstream = text.match(/\d+\.\d+\.\d+\.\d+:\d+/g) ?? /** @type {string[]} */ ([]);
          const status = text.match(/(?<![\d.:])\d{3}(?![\d.:])/g) ?? [];
          return { time: Number(time), upstream, status, cache, uri };
        });
    },
    stop,
  };
}

function makeOrigin({ index, port, dbPath, appDir, publicUrl, env, log }) {
  let child = null;
  const origin = {
    index,
    port,
    url: `http://127.0.0.1:${port}`,
    get running() {
      return child !== null && child.exitCode === null && child.signalCode === null;
    },
    get pid() {
      return child?.pid;
    },
    async start(timeout = 60000) {
      if (origin.running) return;
      const args = ['--import', 'tsx', 'src/cli.ts', 'start', '--host', '127.0.0.1', '--port', String(port)];
      args.push('--db', dbPath, '--app', appDir);
      child = spawn(process.execPath, args, {
        cwd: SERVER_DIR,
        // the origins listen on loopback behind nginx alone, so its forwarded address and scheme are believed
        env: { ...process.env, TZ: 'Europe/Madrid', PUBLIC_URL: publicUrl, TRUST_PROXY: 'on', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const started = child;
      await waitForLine(started, /Varalio server listening on/, `origin ${index + 1}`, timeout);
      // keep reading its output so that a full pipe never stalls it
      started.stdout.on('data', (c) => log(`[origin ${index + 1}] ${String(c).trimEnd()}`));
      started.stderr.on('data', (c) => log(`[origin ${index + 1}] ${String(c).trimEnd()}`));
    },
    /** Stops it: SIGTERM closes gracefully, SIGKILL is a crash. */
    async kill(signal = 'SIGKILL') {
      if (!origin.running) return;
      const c = child;
      const exited = new Promise((r) => c.once('exit', r));
      c.kill(signal);
      const t = setTimeout(() => c.kill('SIGKILL'), 12000);
      await exited;
      clearTimeout(t);
    },
  };
  return origin;
}

/** `node deploy/cluster.mjs`: a cluster in the foreground until Ctrl-C (npm run start:cluster). */
async function main() {
  const origins = Number(process.env.CLUSTER_ORIGINS ?? 2);
  const port = Number(process.env.CLUSTER_PORT ?? 8180);
  const host = process.env.CLUSTER_HOST ?? '127.0.0.1';
  const appDir = join(ROOT, 'app', 'dist', 'app');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log('Building the app (first start)...');
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the app could not be built');
  }
  const cluster = await startCluster({
    origins,
    port: (await portFree(port, host)) ? port : 0,
    host,
    publicUrl: process.env.PUBLIC_URL,
    dbPath: process.env.DB_PATH ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DB_PATH) : undefined,
    workers: Number(process.env.CLUSTER_WORKERS ?? 2),
    accessLog: true,
    log: (m) => console.log(m),
  });
  console.log(`Varalio cluster on ${cluster.url}: nginx in front of ${cluster.origins.length} server processes`);
  console.log(`Logs, cache and configuration in ${cluster.prefix}; database ${cluster.dbPath}. Ctrl-C stops it.`);
  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping nginx and the servers`);
    await cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

function portFree(port, host) {
  return new Promise((done) => {
    const srv = createServer();
    srv.once('error', () => done(false));
    srv.listen(port, host, () => srv.close(() => done(true)));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err.message ?? err);
    process.exit(1);
  });
}
