// The answers' byte-bounded recent set: a Map kept in recency order (the server's own until it took lru-cache)
// against lru-cache with maxSize and sizeCalculation, on the same run of lookups and keeps. Prints figures.
import { LRUCache } from 'lru-cache';

interface Entry {
  readonly bytes: number;
}

interface Recent {
  get(key: string): Entry | undefined;
  set(key: string, value: Entry): void;
}

/** Recency by re-insertion into a Map, eviction from its oldest end while over the bounds. */
class MapRecent implements Recent {
  private readonly map = new Map<string, Entry>();
  private bytes = 0;
  constructor(
    private readonly maxBytes: number,
    private readonly maxEntries: number,
  ) {}
  get(key: string): Entry | undefined {
    const hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
      this.map.set(key, hit);
    }
    return hit;
  }
  set(key: string, value: Entry): void {
    const old = this.map.get(key);
    if (old) {
      this.map.delete(key);
      this.bytes -= old.bytes + key.length;
    }
    this.map.set(key, value);
    this.bytes += value.bytes + key.length;
    for (const [k, v] of this.map) {
      if (this.map.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.map.delete(k);
      this.bytes -= v.bytes + k.length;
    }
  }
}

const MAX_BYTES = 16 << 20;
const MAX_ENTRIES = 4000;
const OPS = 2_000_000;

function lru(): Recent {
  return new LRUCache<string, Entry>({
    max: MAX_ENTRIES,
    maxSize: MAX_BYTES,
    sizeCalculation: (v, k) => v.bytes + k.length,
  });
}

/** A skewed run over 12,000 addresses: a few hot ones, a long tail that does not fit. */
function workload(seed: number): { keys: string[]; sizes: number[] } {
  let x = seed;
  const next = () => (x = (x * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const keys: string[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < OPS; i++) {
    const n = Math.floor(12_000 * next() ** 3);
    keys.push(`/api/recorridos?dias=${n % 9}&anos=${2000 + (n % 27)}&v=${n}`);
    sizes.push(512 + ((n * 7919) % 12_000));
  }
  return { keys, sizes };
}

function run(name: string, make: () => Recent): void {
  const { keys, sizes } = workload(7);
  const cache = make();
  let hits = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < OPS; i++) {
    if (cache.get(keys[i])) hits++;
    else cache.set(keys[i], { bytes: sizes[i] });
  }
  const ns = Number(process.hrtime.bigint() - start);
  console.log(
    `answer cache, ${name}: ${(ns / OPS).toFixed(0)} ns per lookup or keep, ${((100 * hits) / OPS).toFixed(1)}% hits`,
  );
}

// once each to warm up, then the figures
for (const label of ['warm-up, ', '']) {
  run(`${label}Map in recency order`, () => new MapRecent(MAX_BYTES, MAX_ENTRIES));
  run(`${label}lru-cache`, lru);
}
