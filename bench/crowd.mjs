// Holy Week crowd on this machine: nginx (deploy/) in front of two content server processes, thousands of
// phones on keep-alive connections asking for the app's real mix of addresses, each from an address of its own.
// Three runs on one cluster: one origin killed and started again and a new data version imported; one client
// flooding the API with new addresses among the phones; every origin stopped for a while. Loopback only, bounded
// in connections and time.
//
//   npm run bench:crowd            long form: 2,000 connections, 60 s, then 30 s of flood, then 40 s with every
//                                  origin stopped for 10 s of them; prints the figures beside their goals
//   npm run bench:crowd -- --short  CI form: 200 connections, 10 s, 8 s and 14 s; fails on a failed request of the
//                                   phones in any run, an answer of a mixed version, the old version past its
//                                   max-age, a killed origin not taken back, a flooder not held at the edge, an
//                                   origin taken out by the flood or start files not asked again after the outage
//
// CROWD_CONNECTIONS, CROWD_DURATION (s), CROWD_RATE (requests a second offered in all), CROWD_PROCESSES,
// CROWD_NGINX_WORKERS, CROWD_FLOODERS (the flooding client's connections), CROWD_PHASE and CROWD_OUTAGE (s) tune it.
// The origins run with CACHE_MAX_AGE short enough that the run sees the old version leave the cache.
import { fork, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findJsModule, findNginx, ROOT, startCluster } from '../deploy/cluster.mjs';

const short = process.argv.includes('--short');
const num = (name, fallback) => (process.env[name] ? Number(process.env[name]) : fallback);
const cfg = {
  connections: num('CROWD_CONNECTIONS', short ? 200 : 2000),
  duration: num('CROWD_DURATION', short ? 10 : 60),
  rate: num('CROWD_RATE', short ? 2000 : 12000),
  processes: num('CROWD_PROCESSES', short ? 1 : 4),
  nginxWorkers: num('CROWD_NGINX_WORKERS', 2),
  maxAge: short ? 2 : 10,
  // moments of the run, as shares of its duration
  importAt: short ? 0.1 : 0.45,
  killAt: short ? 0.3 : 0.2,
  restartAt: short ? 0.55 : 0.35,
  // the flooding client's connections, the length of the flood run and the time every origin is stopped
  flooders: num('CROWD_FLOODERS', 50),
  phase: num('CROWD_PHASE', short ? 8 : 30),
  outage: num('CROWD_OUTAGE', short ? 6 : 10),
};
const LIVE_PERIOD = 5; // s: max-age of the live feed, so the period of its refresh at the cache
const GOAL_P99_MS = 100;
const APP_DIR = join(ROOT, 'app', 'dist', 'app');
const SAMPLE = join(ROOT, 'server', 'data', 'sample');

/**
 * Writes the counts only in the short form and only when TEST_RESULTS_DIR is set. The early exits
 * below call it too, so that a run that stops before any load still leaves its result.
 */
function report(passed, failed) {
  const dir = process.env.TEST_RESULTS_DIR;
  if (dir && short) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'crowd.json'), JSON.stringify({ passed, failed }));
  }
}

if (!findNginx() || !findJsModule()) {
  const msg = 'crowd: nginx or its js module is not installed (deploy/install-nginx.sh)';
  if (process.env.CI === 'true') {
    console.error(msg);
    report(0, 1);
    process.exit(1);
  }
  console.warn(`${msg}; skipped`);
  report(0, 0);
  process.exit(0);
}
if (!existsSync(join(APP_DIR, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('crowd: the app did not build');
    report(0, 1);
    process.exit(1);
  }
}

/** The second data version: the sample with every brotherhood renamed, so that most answers change. */
function secondVersion(dir) {
  // The renaming works on a copy, so the sample the first version comes from stays as it is.
  cpSync(SAMPLE, dir, { recursive: true });
  const cofradias = join(dir, 'cofradias');
  for (const f of readdirSync(cofradias)) {
    const file = join(cofradias, f);
    const c = JSON.parse(readFileSync(file, 'utf8'));
    c.nombre = `${c.nombre} (2)`;
    writeFileSync(file, JSON.stringify(c, null, 2));
  }
}

/**
 * Resolves with any HTTP status and rejects only on a request error. The body stays a Buffer,
 * because referenceBodies hashes its raw bytes.
 */
function get(url, headers = {}) {
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** The addresses a phone asks for, weighted by how often a phone in the street asks for each kind. */
async function buildDeck(base) {
  const html = (await get(`${base}/`)).body.toString();
  // The pattern takes no address with a colon, so absolute ones with a scheme are left out. A
  // relative "main.js" becomes "/main.js".
  const startFiles = [...html.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
  const ngsw = JSON.parse((await get(`${base}/ngsw.json`)).body.toString());
  const chunks = ngsw.assetGroups.flatMap((g) => g.urls).filter((u) => /\.(js|css|json|svg|png)$/.test(u));
  const params = JSON.parse((await get(`${base}/api/params/configurations`)).body.toString());
  const year = params.currentYear;
  const list = JSON.parse((await get(`${base}/api/cofradias/list?ano=${year}`)).body.toString());
  const dias = params.availableDays.map((d) => d.id);
  // Deck entries are paths on one host, so only the path of the image address is kept. The image
  // addresses below join straight onto it, so it has to end in a slash.
  const cdn = new URL(params.cdnImages).pathname;
  const deck = [];
  // Weight 6 gives 120 entries, and the weights add up to 100, a deck of 2,000. Paths repeat in
  // turn when there are fewer of them than entries, and those beyond weight * 20 are left out.
  const add = (kind, paths, weight) => {
    // `weight` requests of this kind in every 100, spread over its addresses
    for (let i = 0; i < weight * 20; i++) deck.push({ kind, path: paths[i % paths.length] });
  };
  add('start', ['/', '/t/cofradias/list', '/assets/environment.json', ...startFiles], 6);
  add('start', chunks, 8);
  // Twenty entries equal a weight of 1. They are pushed directly because add sets no bust flag.
  deck.push(...Array.from({ length: 20 }, () => ({ kind: 'start', path: '/ngsw.json', bust: true })));
  add('params', ['/api/params/configurations', `/api/params/dias-ano/${year}`, '/api/params/languages'], 5);
  add('lists', [`/api/cofradias/list?ano=${year}`], 5);
  add(
    'pages',
    list.map((c) => `/api/cofradias/full/${c.id}/${year}`),
    12,
  );
  add(
    'routes',
    dias.flatMap((d) => [
      `/api/recorridos?dias=${d}&anos=${year}`,
      `/api/recorridos/puntos-extra?ano=${year}&dia=${d}`,
    ]),
    10,
  );
  add(
    'images',
    list.flatMap((c) => [`${cdn}cofradias/${c.code}/escudo.png`]),
    18,
  );
  // Promise.all keeps the order of the list, so page i belongs to list[i], whose code the image
  // path below needs.
  const pages = await Promise.all(list.slice(0, 30).map((c) => get(`${base}/api/cofradias/full/${c.id}/${year}`)));
  const pasoImages = pages.flatMap((p, i) => {
    const full = JSON.parse(p.body.toString());
    const pasos = full.pasos ?? full.hermandad?.pasos ?? [];
    return pasos.map((paso) => `${cdn}cofradias/${list[i].code}/Paso${paso.id}.png`);
  });
  // An empty list would make add push entries with an undefined path (i % 0 is NaN). Without these
  // images the deck has 1,880 entries.
  if (pasoImages.length) add('images', pasoImages, 6);
  add('live', ['/live/'], 29);
  // a reproducible shuffle, so that every phone walks the mix in its own order
  let s = 7;
  // Swaps from the end down, each entry with one at or before it. The fixed seed gives the same
  // order for the same deck: the first s is 1282168116, so with 2,000 entries number 1999 changes
  // places with 116.
  for (let i = deck.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const j = s % (i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}

const ENCODINGS = ['gzip, deflate, br', 'gzip, deflate, br, zstd', 'br, gzip', 'gzip, deflate', ''];

/** Content hashes of every API address of the deck, asked of an origin directly. */
async function referenceBodies(origin, deck, into) {
  // The deck repeats its addresses many times; the Set asks for each one once.
  const paths = [...new Set(deck.filter((d) => d.path.startsWith('/api/')).map((d) => d.path))];
  let version;
  for (const path of paths) {
    const r = await get(origin + path);
    version = r.headers['x-ciriol-db-version'];
    // The load processes return their tuples in this same path|version|hash form and main looks
    // them up as whole strings, so a change here must be made in crowd-worker.mjs too.
    into.add(`${path}|${version}|${createHash('sha1').update(r.body).digest('base64url')}`);
  }
  return version;
}

async function versionOf(url) {
  try {
    return (await get(`${url}/api/params/languages`)).headers['x-ciriol-db-version'];
  } catch {
    // An origin that is down gives undefined rather than an error, so the polling in main can go
    // on asking until it is back.
    return undefined;
  }
}

/** The p-quantile of a histogram of `width` µs buckets, in ms (upper edge of its bucket). */
function percentile(histogram, p, width = 100) {
  const total = histogram.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i];
    // With counts 90, 9 and 1 and p 0.99, the running sum reaches 99 in the second bucket, which
    // gives 0.2 ms at the default width. When all counts are zero the first bucket already
    // qualifies; NaN is left for a histogram without buckets.
    if (seen >= total * p) return ((i + 1) * width) / 1000;
  }
  return NaN;
}

const WORKER = fileURLToPath(new URL('./crowd-worker.mjs', import.meta.url));

/** Runs one load process with `job`; resolves with what it measured. */
function loadProcess(job) {
  const child = fork(WORKER, { stdio: 'inherit' });
  const result = new Promise((done, fail) => {
    child.once('message', done);
    child.once('exit', (code) => code && fail(new Error(`a load process exited with ${code}`)));
  });
  child.send(job);
  return result;
}

/** The phones: `connections` spread over the load processes, offering `cfg.rate` a second in all. */
function startLoad({ url, deck, t0, duration, connections }) {
  const per = Math.ceil(connections / cfg.processes);
  const results = [];
  for (let i = 0; i < cfg.processes; i++) {
    const n = Math.min(per, connections - i * per);
    if (n <= 0) break;
    results.push(
      loadProcess({
        url,
        connections: n,
        rate: (cfg.rate * n) / cfg.connections,
        t0,
        duration,
        deck,
        encodings: ENCODINGS,
        seed: 1234567 + i * 7919,
        // each process's phones have addresses of their own, 127.(2 + i).x.y
        addresses: 2 + i,
      }),
    );
  }
  return results;
}

/** The figures of the phones' results added up: requests, failures and latency, by kind of request too. */
function sumUp(results) {
  const histogram = new Array(results[0].histogram.length).fill(0);
  const byClass = {};
  let total = 0;
  let errors = 0;
  const failures = [];
  for (const r of results) {
    r.histogram.forEach((n, i) => (histogram[i] += n));
    for (const [k, c] of Object.entries(r.byClass)) {
      const b = (byClass[k] ??= { requests: 0, failed: 0, histogram: new Array(c.histogram.length).fill(0) });
      b.requests += c.requests;
      b.failed += c.failed;
      c.histogram.forEach((n, i) => (b.histogram[i] += n));
      total += c.requests;
      errors += c.failed;
    }
    failures.push(...r.failures);
  }
  return { histogram, byClass, total, errors, failures };
}

function printSum(sum, seconds) {
  const { histogram, byClass, total, errors, failures } = sum;
  console.log(`  requests            ${total} in ${seconds} s: ${Math.round(total / seconds)} per second`);
  for (const [k, c] of Object.entries(byClass).sort()) {
    console.log(
      `    ${k.padEnd(8)} ${String(c.requests).padStart(8)}  failed ${c.failed}  p99 ${percentile(c.histogram, 0.99).toFixed(1)} ms`,
    );
  }
  const p99 = percentile(histogram, 0.99);
  console.log(`  failed              ${errors}   (goal 0: ${errors === 0 ? 'ok' : 'MISSED'})`);
  console.log(
    `  latency             p50 ${percentile(histogram, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
      `p99.9 ${percentile(histogram, 0.999).toFixed(1)} ms   (goal p99 < ${GOAL_P99_MS} ms: ${p99 < GOAL_P99_MS ? 'ok' : 'MISSED'})`,
  );
  for (const f of failures.slice(0, 10))
    console.log(`    failure at ${(f.at / 1000).toFixed(1)} s ${f.path}: ${f.problem}`);
}

/** Asks once for every address of the deck in every encoding family, so that the cache holds a copy of each. */
async function warm(url, deck) {
  const paths = [...new Set(deck.map((d) => d.path))];
  for (const enc of ['br', 'gzip', '']) {
    await Promise.all(paths.map((p) => get(url + p, enc ? { 'accept-encoding': enc } : {}).catch(() => undefined)));
  }
}

const sleepUntil = (t) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varalio-crowd-'));
  const v2Dir = join(work, 'data-v2');
  secondVersion(v2Dir);
  const log = [];
  const cluster = await startCluster({
    origins: 2,
    dbPath: join(work, 'varalio.db'),
    workers: cfg.nginxWorkers,
    env: { CACHE_MAX_AGE: String(cfg.maxAge) },
    log: (m) => log.push(m),
  });
  const events = [];
  let failed = 0;
  try {
    const deck = await buildDeck(cluster.url);
    const reference = new Set();
    const v1 = await referenceBodies(cluster.origins[0].url, deck, reference);
    console.log(
      `crowd: ${cfg.connections} connections for ${cfg.duration} s, ${cfg.rate} requests/s offered, through nginx ` +
        `(${cfg.nginxWorkers} workers) in front of 2 origins; CACHE_MAX_AGE ${cfg.maxAge} s; data version ${v1}`,
    );

    const t0 = Date.now() + 300;
    const at = (share) => t0 + share * cfg.duration * 1000;
    const workers = startLoad({ url: cluster.url, deck, t0, duration: cfg.duration, connections: cfg.connections });
    const mark = (what) => events.push({ at: (Date.now() - t0) / 1000, what });

    const faults = (async () => {
      const victim = cluster.origins[0];
      await sleepUntil(at(cfg.killAt));
      await victim.kill('SIGKILL');
      mark(`origin 1 killed (SIGKILL)`);
      await sleepUntil(at(cfg.restartAt));
      mark('origin 1 starting');
      await victim.start();
      mark('origin 1 answering');
    })();
    let importDone = Infinity;
    let v2;
    const reached = {};
    const importing = (async () => {
      await sleepUntil(at(cfg.importAt));
      mark('import of a new data version started');
      await new Promise((done, fail) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'src/cli.ts', 'import', v2Dir, '--db', cluster.dbPath],
          {
            cwd: join(ROOT, 'server'),
            env: { ...process.env, TZ: 'Europe/Madrid' },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let out = '';
        child.stdout.on('data', (c) => (out += c));
        child.stderr.on('data', (c) => (out += c));
        child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`import failed:\n${out}`))));
        child.on('exit', () => (v2 = /data version (\S+)/.exec(out)?.[1]));
      });
      importDone = Date.now();
      mark(`import done: data version ${v2}`);
      // how soon each process serves it (origin 1 may be down or starting meanwhile)
      const deadline = Date.now() + 30000;
      while (Object.keys(reached).length < cluster.origins.length && Date.now() < deadline) {
        for (const o of cluster.origins) {
          if (reached[o.index] === undefined && (await versionOf(o.url)) === v2) {
            reached[o.index] = (Date.now() - importDone) / 1000;
            mark(`origin ${o.index + 1} serves ${v2}`);
          }
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();

    const results = await Promise.all(workers);
    await Promise.all([faults, importing]);
    const elapsed = cfg.duration;

    // answers checked against what an origin gives for the same address, encoding and version
    const v2Version = await referenceBodies(cluster.origins[1].url, deck, reference);
    const histogram = new Array(results[0].histogram.length).fill(0);
    const windows = [];
    const byClass = {};
    let total = 0;
    let errors = 0;
    let sockets = 0;
    const failures = [];
    const mixed = [];
    let stalePastMaxAge = 0;
    const staleSeen = [];
    // once every origin serves the new version, a cached copy of the old one lives at most max-age more
    // (nginx counts it in whole seconds, hence one more), plus the longest answer time
    const lastReached = importDone + Math.max(...Object.values(reached)) * 1000;
    const staleAfter = lastReached - t0 + (cfg.maxAge + 1) * 1000 + 500;
    for (const r of results) {
      r.histogram.forEach((n, i) => (histogram[i] += n));
      r.windows.forEach((h, w) => {
        windows[w] ??= new Array(h.length).fill(0);
        h.forEach((n, i) => (windows[w][i] += n));
      });
      for (const [k, c] of Object.entries(r.byClass)) {
        const b = (byClass[k] ??= { requests: 0, failed: 0, histogram: new Array(c.histogram.length).fill(0) });
        b.requests += c.requests;
        b.failed += c.failed;
        c.histogram.forEach((n, i) => (b.histogram[i] += n));
        total += c.requests;
        errors += c.failed;
      }
      sockets += r.sockets;
      failures.push(...r.failures);
      for (const t of r.tuples) if (!reference.has(t)) mixed.push(t);
      for (const [ms, version, path, cache] of r.versionsAt) {
        if (ms > staleAfter && version !== v2) {
          stalePastMaxAge += 1;
          if (staleSeen.length < 5) staleSeen.push(`${(ms / 1000).toFixed(2)} s ${path} ${version} ${cache}`);
        }
      }
    }
    const versions = new Set([...reference].map((t) => t.split('|')[1]));
    const changed = new Set();
    const byPath = new Map();
    for (const t of reference) {
      const [path, version, hash] = t.split('|');
      const seen = byPath.get(path) ?? {};
      seen[version] = hash;
      byPath.set(path, seen);
    }
    for (const [path, seen] of byPath)
      if (seen[v1] && seen[v2Version] && seen[v1] !== seen[v2Version]) changed.add(path);

    const lines = cluster.originLog().filter((l) => l.time * 1000 >= t0 && l.time * 1000 <= t0 + elapsed * 1000);
    const perOrigin = cluster.origins.map(
      (o) => lines.filter((l) => l.upstream.includes(`127.0.0.1:${o.port}`)).length,
    );
    const liveAtOrigin = lines.filter((l) => l.uri.startsWith('/live/')).length;
    const liveAllowed = Math.ceil(elapsed / LIVE_PERIOD) + 1;
    const p50 = percentile(histogram, 0.5);
    const p99 = percentile(histogram, 0.99);
    const p999 = percentile(histogram, 0.999);

    const ok = (cond) => (cond ? 'ok' : 'MISSED');
    console.log('');
    for (const e of events) console.log(`  ${e.at.toFixed(1).padStart(5)} s  ${e.what}`);
    console.log('');
    console.log(`  requests            ${total} in ${elapsed} s: ${Math.round(total / elapsed)} per second`);
    console.log(`  connections opened  ${sockets}`);
    for (const [k, c] of Object.entries(byClass).sort()) {
      console.log(
        `    ${k.padEnd(8)} ${String(c.requests).padStart(8)}  failed ${c.failed}  p99 ${percentile(c.histogram, 0.99).toFixed(1)} ms`,
      );
    }
    console.log(`  failed              ${errors}   (goal 0: ${ok(errors === 0)})`);
    console.log(
      `  latency             p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, p99.9 ${p999.toFixed(1)} ms` +
        `   (goal p99 < ${GOAL_P99_MS} ms: ${ok(p99 < GOAL_P99_MS)})`,
    );
    console.log(`  p99 by 5 s           ${windows.map((h) => Math.round(percentile(h, 0.99, 1000))).join(' ')} ms`);
    console.log(
      `  reached the origins ${lines.length} (${((100 * lines.length) / Math.max(1, total)).toFixed(2)} %): ` +
        perOrigin.map((n, i) => `origin ${i + 1} ${n}`).join(', '),
    );
    console.log(
      `  live feed at origin ${liveAtOrigin} in ${elapsed} s, period ${LIVE_PERIOD} s, one cache` +
        `   (goal at most ${liveAllowed}: ${ok(liveAtOrigin <= liveAllowed)})`,
    );
    console.log(
      `  new version reached ${cluster.origins.map((o) => `origin ${o.index + 1} after ${reached[o.index]?.toFixed(1) ?? 'never'} s`).join(', ')}`,
    );
    console.log(
      `  mixed versions      ${mixed.length} answers unlike the origin's for their version` +
        ` (versions ${[...versions].join(', ')}; ${changed.size} API addresses differ between them)   (goal 0: ${ok(mixed.length === 0)})`,
    );
    console.log(
      `  old version served  ${stalePastMaxAge} answers later than max-age after every origin had the new one   (goal 0: ${ok(stalePastMaxAge === 0)})`,
    );
    for (const f of failures.slice(0, 10))
      console.log(`    failure at ${(f.at / 1000).toFixed(1)} s ${f.path}: ${f.problem}`);
    for (const m of mixed.slice(0, 10)) console.log(`    mixed: ${m}`);
    for (const m of staleSeen) console.log(`    old version: ${m}`);
    // CROWD_DEBUG=1: what the origins were asked for the addresses that came back old
    if (process.env.CROWD_DEBUG) {
      for (const l of lines.filter((l) => staleSeen.some((m) => m.includes(`${l.uri} `)))) {
        console.log(`    ${((l.time * 1000 - t0) / 1000).toFixed(2)} s ${l.upstream} ${l.status} ${l.cache} ${l.uri}`);
      }
    }

    const checks = [
      ['no failed request', errors === 0],
      ['no answer of a mixed version', mixed.length === 0 && changed.size > 0 && v2Version === v2],
      ['the new version reached both origins', Object.keys(reached).length === 2],
      ['no old version past its max-age', stalePastMaxAge === 0],
      ['the killed origin was left out and taken back', perOrigin.every((n) => n > 0)],
    ];

    const errorLog = join(cluster.prefix, 'error.log');
    /** What nginx logged since `from` bytes, its warnings about the origins. */
    const loggedSince = (from) =>
      readFileSync(errorLog, 'utf8')
        .slice(from)
        .split('\n')
        .filter((l) => l && !/setrlimit/.test(l));
    for (const l of loggedSince(0).slice(-8)) console.log(`    nginx: ${l.slice(0, 240)}`);

    // One client floods the API with new addresses among the phones: it is held at the edge, the others are not.
    {
      const logFrom = readFileSync(errorLog, 'utf8').length;
      const seconds = cfg.phase;
      const t1 = Date.now() + 300;
      const phones = startLoad({
        url: cluster.url,
        deck,
        t0: t1,
        duration: seconds,
        connections: cfg.connections - cfg.flooders,
      });
      const flooder = loadProcess({
        url: cluster.url,
        connections: cfg.flooders,
        t0: t1,
        duration: seconds,
        flood: {
          from: '127.1.0.1',
          year: JSON.parse((await get(`${cluster.url}/api/params/configurations`)).body.toString()).currentYear,
          pause: 20,
        },
      });
      const sum = sumUp(await Promise.all(phones));
      const { flood } = await flooder;
      const lines = cluster.originLog().filter((l) => l.time * 1000 >= t1 && l.time * 1000 <= t1 + seconds * 1000);
      console.log('');
      console.log(
        `one client flooding: ${cfg.flooders} of the ${cfg.connections} connections from one address, asking for new ` +
          `API addresses and asking again on 503/429 after 20 ms, for ${seconds} s`,
      );
      console.log(
        `  the flooder         ${flood.requests} requests: ${flood.ok} answered (${flood.addresses} new addresses), ` +
          `${flood.limited} refused at the edge (429), ${flood.busy} by the origins' gate (503), ${flood.other} other, ${flood.errors} broken`,
      );
      console.log(`  reached the origins ${lines.length}`);
      printSum(sum, seconds);
      const logged = loggedSince(logFrom);
      for (const l of logged.slice(-5)) console.log(`    nginx: ${l.slice(0, 240)}`);
      checks.push(
        ['flood: no failed request for the others', sum.errors === 0],
        ['flood: the flooder was refused at the edge', flood.limited > 0],
        ['flood: no origin was taken out', !logged.some((l) => /no live upstreams|temporarily disabled/.test(l))],
      );
    }

    // Every origin stopped for a while: the start files and the answers the cache holds are served all along.
    {
      await warm(cluster.url, deck);
      const seconds = cfg.phase + cfg.outage;
      const t2 = Date.now() + 300;
      const phones = startLoad({ url: cluster.url, deck, t0: t2, duration: seconds, connections: cfg.connections });
      const outage = (async () => {
        await sleepUntil(t2 + (cfg.phase / 2) * 1000);
        await Promise.all(cluster.origins.map((o) => o.kill('SIGKILL')));
        const stopped = Date.now();
        await sleepUntil(stopped + cfg.outage * 1000);
        await Promise.all(cluster.origins.map((o) => o.start()));
        return { stopped: (stopped - t2) / 1000, back: (Date.now() - t2) / 1000 };
      })();
      const sum = sumUp(await Promise.all(phones));
      const { stopped, back } = await outage;
      const asked = cluster.originLog().filter((l) => l.time * 1000 >= t2 + back * 1000);
      const startAgain = asked.filter((l) => !l.uri.startsWith('/api/') && !l.uri.startsWith('/live/')).length;
      console.log('');
      console.log(
        `every origin stopped: ${cfg.connections} connections for ${seconds} s, both origins killed at ${stopped.toFixed(1)} s ` +
          `and answering again at ${back.toFixed(1)} s`,
      );
      printSum(sum, seconds);
      console.log(`  asked of the origins again after the outage: ${asked.length} (start files ${startAgain})`);
      checks.push(
        ['outage: no failed request for the start files and kept answers', sum.errors === 0],
        ['outage: the start files were asked of the origins again after it', startAgain > 0],
      );
    }

    console.log('');
    for (const [name, pass] of checks) console.log(`  ${pass ? 'ok' : 'FAILED'}  ${name}`);
    if (short) {
      failed = checks.filter(([, pass]) => !pass).length;
      report(checks.length - failed, failed);
    }
  } catch (err) {
    if (short) report(0, 1);
    throw err;
  } finally {
    await cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) {
    console.error('crowd: see the origin output:\n' + log.slice(-20).join('\n'));
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
