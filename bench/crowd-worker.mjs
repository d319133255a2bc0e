// One load process of bench/crowd.mjs: `connections` phones on keep-alive connections to the proxy, each asking
// for the next address of the mix, then pausing so that the process offers `rate` requests a second.
// Every answer is checked (status, data version in header and ETag, body content) and the distinct
// (address, version, content) tuples are sent back so that the parent can check them against the origin.
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const BUCKET_US = 100; // latency histogram: 100 µs buckets up to 10 s
const BUCKETS = 100_000;

process.once('message', (job) => {
  run(/** @type {Parameters<typeof run>[0]} */ (job)).then(
    (result) => process.send(result, () => process.exit(0)),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
});

/** @param {any} job */
async function run(job) {
  return job.flood ? flood(job) : crowd(job);
}

/**
 * A client that floods the API with addresses of its own, each new to the cache and valid, from one address and
 * `connections` connections: each asks for the next address and asks again for the same one after a 503 or a 429,
 * `pause` ms later, whatever Retry-After says.
 * @param {{ url: string, connections: number, t0: number, duration: number,
 *   flood: { from: string, year: number, pause: number } }} job
 */
async function flood({ url, connections, t0, duration, flood: { from, year, pause } }) {
  const target = new URL(url);
  const end = t0 + duration * 1000;
  const counts = { requests: 0, ok: 0, limited: 0, busy: 0, other: 0, errors: 0, addresses: 0 };
  let next = 0;
  // distinct valid addresses: every page size and offset of the year's routes
  const address = (n) => `/api/recorridos?anos=${year}&limit=${(n % 200) + 1}&offset=${Math.floor(n / 200)}`;
  await sleep(t0 - Date.now());
  const connection = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let path = address(next++);
    while (Date.now() < end) {
      counts.requests += 1;
      const status = await new Promise((done) => {
        const req = request(
          {
            host: target.hostname,
            port: target.port,
            path,
            agent,
            localAddress: from,
            headers: { 'accept-encoding': 'gzip, br' },
          },
          (res) => {
            res.resume();
            res.on('end', () => done(res.statusCode));
            res.on('error', () => done(0));
          },
        );
        req.setTimeout(15000, () => req.destroy());
        req.on('error', () => done(0));
        req.end();
      });
      if (status === 200) {
        counts.ok += 1;
        counts.addresses += 1;
        path = address(next++);
      } else if (status === 429) counts.limited += 1;
      else if (status === 503) counts.busy += 1;
      else if (status === 0) counts.errors += 1;
      else counts.other += 1;
      if (status !== 200) await sleep(pause);
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: connections }, connection));
  return { flood: counts };
}

/**
 * @param {{ url: string, connections: number, rate: number, t0: number, duration: number,
 *   deck: { kind: string, path: string, bust?: boolean }[], encodings: string[], seed: number, addresses: number }} job
 */
async function crowd({ url, connections, rate, t0, duration, deck, encodings, seed, addresses }) {
  const target = new URL(url);
  let sockets = 0;
  const histogram = new Uint32Array(BUCKETS);
  const classHistograms = {};
  // per five seconds of the run, in 1 ms buckets up to 2 s: where in the run the slow answers fall
  const windows = [];
  const byClass = {};
  const failures = [];
  const tuples = new Map();
  const versionsAt = []; // [ms since start, version] of API answers, sampled
  const etags = new Map();
  let random = seed >>> 0 || 1;
  const rnd = () => {
    // xorshift: a reproducible mix per process
    random ^= random << 13;
    random ^= random >>> 17;
    random ^= random << 5;
    return (random >>> 0) / 4294967296;
  };
  // times are counted from the run's common start, which the phones wait for
  const start = t0;
  const end = start + duration * 1000;
  await sleep(start - Date.now());
  // each phone pauses so that the process as a whole offers `rate` requests a second
  const pause = (connections / rate) * 1000;

  // each phone has an address of its own, as phones in the street do: the edge limits per client address
  const localAddress = (n) => `127.${addresses}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
  const once = (agent, item, enc, from) =>
    new Promise((done) => {
      const headers = { 'user-agent': 'varalio-crowd' };
      if (enc) headers['accept-encoding'] = enc;
      const key = `${item.path}|${enc}`;
      // a phone that holds a copy asks whether it changed
      const held = etags.get(key);
      if (held && rnd() < 0.2) headers['if-none-match'] = held;
      const path = item.bust ? `${item.path}?ngsw-cache-bust=${rnd()}` : item.path;
      const t0 = process.hrtime.bigint();
      const req = request(
        { host: target.hostname, port: target.port, path, agent, headers, localAddress: from },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => done({ t0, res, body: Buffer.concat(chunks) }));
          res.on('error', (err) => done({ t0, err }));
        },
      );
      req.on('socket', (/** @type {import('node:net').Socket & { counted?: boolean }} */ s) => {
        if (!s.counted) {
          s.counted = true;
          sockets += 1;
        }
      });
      req.setTimeout(15000, () => req.destroy(new Error('no answer within 15 s')));
      req.on('error', (err) => done({ t0, err }));
      req.end();
    });

  const phone = async (n) => {
    // each phone keeps its own connection, as a phone in the street does
    const agent = new Agent({ keepAlive: true, maxSockets: 1, maxFreeSockets: 1 });
    agents.push(agent);
    let i = Math.floor(rnd() * deck.length);
    // spread the first requests over one pause
    await sleep(rnd() * pause);
    while (Date.now() < end) {
      const item = deck[i++ % deck.length];
      const enc = encodings[(n + i) % encodings.length];
      const begun = Date.now();
      const { t0, res, body, err } = await once(agent, item, enc, localAddress(n));
      const us = Number((process.hrtime.bigint() - t0) / 1000n);
      const bucket = Math.min(BUCKETS - 1, Math.floor(us / BUCKET_US));
      histogram[bucket] += 1;
      (classHistograms[item.kind] ??= new Uint32Array(BUCKETS))[bucket] += 1;
      const w = Math.max(0, Math.floor((Date.now() - start) / 5000));
      (windows[w] ??= new Uint32Array(2001))[Math.min(2000, Math.floor(us / 1000))] += 1;
      const c = (byClass[item.kind] ??= { requests: 0, failed: 0 });
      c.requests += 1;
      const problem = err ? err.message : check(item, res, body, enc);
      if (problem) {
        c.failed += 1;
        if (failures.length < 50) failures.push({ at: Date.now() - start, path: item.path, problem });
      }
      await sleep(Math.max(0, pause * (0.5 + rnd()) - (Date.now() - begun)));
    }
  };

  const check = (item, res, body, enc) => {
    if (res.statusCode !== 200 && res.statusCode !== 304)
      return `status ${res.statusCode} ${res.headers['x-cache'] ?? ''} ${body.toString().slice(0, 80)}`;
    const etag = res.headers.etag;
    if (etag && res.statusCode === 200) etags.set(`${item.path}|${enc}`, etag);
    if (!item.path.startsWith('/api/')) return null;
    const version = res.headers['x-ciriol-db-version'];
    if (!version) return 'no data version';
    if (!etag || !etag.includes(version)) return `ETag ${etag} does not hold the version ${version}`;
    if (versionsAt.length < 200_000)
      versionsAt.push([Date.now() - start, version, item.path, res.headers['x-cache'] ?? '']);
    if (res.statusCode === 200) {
      // the content, not the bytes: an answer may be compressed quickly first and better later
      let content;
      try {
        const enc = res.headers['content-encoding'];
        content = enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body;
      } catch {
        return `a body that does not decode as ${res.headers['content-encoding']}`;
      }
      const hash = createHash('sha1').update(content).digest('base64url');
      tuples.set(`${item.path}|${version}|${hash}`, true);
    }
    return null;
  };

  const agents = [];
  const phones = [];
  for (let n = 0; n < connections; n++) phones.push(phone(n));
  await Promise.all(phones);
  for (const a of agents) a.destroy();
  for (const [k, h] of Object.entries(classHistograms)) byClass[k].histogram = Array.from(h);
  return {
    histogram: Array.from(histogram),
    windows: Array.from(windows, (h) => Array.from(h ?? new Uint32Array(2001))),
    byClass,
    failures,
    tuples: [...tuples.keys()],
    versionsAt,
    sockets,
  };
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}
