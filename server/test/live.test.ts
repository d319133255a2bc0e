/*
 * Tests the live positions from the arithmetic up to the HTTP feed. The pure functions for
 * weekday, clock, timeline and delay come first; then a server simulates processions at a time the
 * tests choose, and last a server relays a small upstream started here. Both of those servers read
 * a `clock` variable that the tests move, so no real waiting is needed for time to pass. The relay
 * tests depend on their order, because the labels n1, n2 and n3 count the good answers given so
 * far.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driftMinutes, sevilleClock, simulatedDelay, timeline, weekdayDayIndex } from '../src/live/simulate.js';
import { type Fixture, startFixture } from './helpers.js';

type Rec = Record<string, any>;
const at = (iso: string) => Date.parse(iso);

/**
 * Treats the ground as flat, which is good enough across a town. A degree of longitude is
 * shortened by the cosine of the latitude of `a`: at 37.39° a step of 0.001° is about 111 m north
 * but 88 m east.
 */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

describe('the weekday rule and the clock', () => {
  // Weekdays count from Sunday as 0. Up to Thursday the index equals the weekday; from Friday on
  // it is one higher, so index 5 is never picked by this rule.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 6],
    [6, 7],
  ])('weekday %i simulates the day at index %i', (weekday, index) => {
    expect(weekdayDayIndex(weekday)).toBe(index);
  });

  it('reads Seville time across the change to summer time', () => {
    // The same UTC hour falls on 18:00 on the Saturday, at UTC+1, and on 19:00 on the Sunday, at
    // UTC+2. Minutes are counted from local midnight.
    expect(sevilleClock(at('2026-03-28T17:00:00Z'))).toEqual({ weekday: 6, minutes: 18 * 60 });
    expect(sevilleClock(at('2026-03-29T17:00:00Z'))).toEqual({ weekday: 0, minutes: 19 * 60 });
  });

  it('keeps counting past midnight', () => {
    // The point without a time is dropped. 0:05 is earlier than 23:50, so a day is added: 5 + 1440
    // = 1445. Hours and minutes given as text count like numbers, which makes the last one 1450.
    const line = timeline([
      { hora: 23, min: 50 },
      { hora: null, min: null },
      { hora: 0, min: 5, tPaso: 2 },
      { hora: '00', min: '10' },
    ]);
    expect(line.map((p) => p.t)).toEqual([1430, 1445, 1450]);
  });
});

describe('simulated delay', () => {
  it('starts on time and drifts slowly to its full value at the end of the route', () => {
    // Minutes from midnight: 1020 and 1380, a route of 360 minutes.
    const [first, last] = [17 * 60, 23 * 60];
    for (const hid of [1, 2, 3, 40]) {
      const drift = driftMinutes(hid);
      expect(drift).toBeGreaterThanOrEqual(5);
      expect(drift).toBeLessThanOrEqual(25);
      // Before and at departure the delay is zero, not negative.
      expect(simulatedDelay(hid, first - 30, first, last)).toBe(0);
      expect(simulatedDelay(hid, first, first, last)).toBe(0);
      // the head is where its schedule says `delay` minutes ago, and that place sets the delay
      const now = last + drift;
      expect(simulatedDelay(hid, now, first, last)).toBeCloseTo(drift, 6);
      // Two hours later the delay has stopped growing.
      expect(simulatedDelay(hid, now + 120, first, last)).toBe(drift);
      for (let m = first; m < last; m += 10) {
        const d = simulatedDelay(hid, m, first, last);
        // The delay appears on both sides, since it depends on how far the delayed head has come.
        // With a drift of 20, 190 minutes after departure, it is 10: the head is at minute 180 of
        // 360, and half of 20 is 10.
        expect(d).toBeCloseTo((drift * (m - d - first)) / (last - first), 6);
        // Even a drift of 25 adds only about 0.65 minutes in ten, so the head keeps moving forward
        // and never jumps back.
        expect(simulatedDelay(hid, m + 10, first, last) - d).toBeLessThan(1);
      }
    }
  });
});

describe('simulated feed', () => {
  let clock = at('2026-12-23T17:00:00Z'); // a Wednesday, 18:00 in Seville
  let f: Fixture;
  beforeAll(async () => {
    // The server calls the function each time it wants the time, so assigning `clock` moves it.
    // Zero noise makes the positions exact enough to compare.
    f = await startFixture({ clock: () => clock, liveNoise: 0 });
  });
  afterAll(() => f.close());

  async function feed(): Promise<Rec> {
    const res = await f.get('/live/');
    expect(res.status).toBe(200);
    return (await res.json()) as Rec;
  }

  it('moves the Wednesday processions at 18:00 on any Wednesday, a little late, one device per cross and paso', async () => {
    const body = await feed();
    expect(body.type).toBe('FeatureCollection');
    // The order is checked too: the cross leads and the pasos follow, which is why features 0 and
    // 2 below stand for head and tail.
    const ids = body.features.map((x: Rec) => x.properties.id_gps);
    // la Cañada left at 17:00; el Olivar leaves at 20:00
    expect(ids).toEqual(['canada-cruz', 'canada-uno', 'canada-dos']);
    const devices = (await f.json<Rec>('/api/params/configurations')).mapaLifeOptions.devices;
    for (const x of body.features) {
      expect(devices[x.properties.id_gps]).toEqual(expect.objectContaining({ hermandadId: 1 }));
      expect(x.properties.time).toBe(new Date(clock).toISOString());
      // GeoJSON puts longitude before latitude.
      expect(x.geometry).toEqual({ type: 'Point', coordinates: [x.properties.lng, x.properties.lat] });
      expect(x.properties.label).toBeTruthy();
    }
    expect(devices['canada-dos'].paso).toBe(2);
    // the cross stands where the schedule put it `simDelay` minutes ago, the same for every device
    const [route] = await f.json<Rec[]>('/api/recorridos?dias=4&anos=2026&cofradias=1');
    const delays = new Set(body.features.map((x: Rec) => x.properties.simDelay));
    expect(delays.size).toBe(1);
    const [simDelay] = [...delays] as number[];
    expect(simDelay).toBeGreaterThan(0);
    // The minute of the schedule at which the head now stands: 18:00 less the delay.
    const late = 18 * 60 - simDelay;
    const timed = route.data.filter((p: Rec) => p.hora !== null);
    // The last timed point at or before that minute and the first one after it enclose the head.
    // Points without a time are left out, as they have nothing to compare.
    const before = timed.filter((p: Rec) => p.hora * 60 + p.min <= late).pop();
    const after = timed.find((p: Rec) => p.hora * 60 + p.min > late);
    const cross = body.features[0].properties;
    // If the cross lies between both points, its two distances add up to roughly the distance
    // between them. The factor 1.5 leaves room for bends in the street, and the extra metre for
    // points very close together.
    expect(metres(cross, before) + metres(cross, after)).toBeLessThan(metres(before, after) * 1.5 + 1);
    // the last paso trails by the time the procession takes to pass (tPaso 8 = 40 minutes)
    const tail = timed.find((p: Rec) => p.hora * 60 + p.min >= late - 40);
    // The tail may be anywhere between two schedule points, hence the wide margin. The next check
    // makes sure that the devices aren't simply all in one place.
    expect(metres(body.features[2].properties, tail)).toBeLessThan(150);
    expect(metres(cross, body.features[2].properties)).toBeGreaterThan(100);
  });

  it('shows the small hours of a procession that returns after midnight, and nothing on a day without routes', async () => {
    clock = at('2026-04-07T22:40:00Z'); // Wednesday 00:40 in Seville
    await new Promise((r) => setTimeout(r, 0));
    expect((await feed()).features.map((x: Rec) => x.properties.id_gps)).toEqual([
      'olivar-cruz',
      'olivar-uno',
      'olivar-dos',
      'olivar-tres',
    ]);
    clock = at('2026-04-09T16:00:00Z'); // Thursday 18:00: no routes in the fixture
    // feed() also insists on status 200, so a day without processions is an empty collection and
    // not an error.
    expect((await feed()).features).toEqual([]);
  });

  it('adds a little GPS noise when asked to', async () => {
    // The test before left the clock on another day, where no feature would exist.
    clock = at('2026-12-23T17:00:00Z');
    const g = await startFixture({ clock: () => clock, liveNoise: 8 });
    try {
      const noisy = ((await (await g.get('/live/')).json()) as Rec).features[0].properties;
      // Both servers share the frozen clock, so they compute the same place and the distance
      // between the two answers is the noise alone.
      const exact = (await feed()).features[0].properties;
      const d = metres(noisy, exact);
      expect(d).toBeGreaterThan(0);
      expect(d).toBeLessThan(12);
    } finally {
      await g.close();
    }
  });
});

describe('LIVE_NOW', () => {
  it('starts the simulation at the moment set and runs on from it', async () => {
    const moment = at('2026-12-23T17:00:00Z');
    // No clock is passed, so time really runs here. The window of 30 seconds below covers starting
    // the server and answering.
    const f = await startFixture({ liveNow: moment, liveNoise: 0 });
    try {
      const body = (await (await f.get('/live/')).json()) as Rec;
      expect(body.features.map((x: Rec) => x.properties.id_gps)).toEqual(['canada-cruz', 'canada-uno', 'canada-dos']);
      const time = Date.parse(body.features[0].properties.time);
      expect(time).toBeGreaterThanOrEqual(moment);
      expect(time).toBeLessThan(moment + 30_000);
    } finally {
      await f.close();
    }
  });
});

describe('live feed switched off', () => {
  it('announces no live options and serves no feed', async () => {
    const f = await startFixture({ liveFeed: false });
    try {
      // The configuration must drop the options along with the route; otherwise the app would be
      // told of devices whose feed answers 404.
      expect((await f.json<Rec>('/api/params/configurations')).mapaLifeOptions).toBeUndefined();
      expect((await f.get('/live/')).status).toBe(404);
    } finally {
      await f.close();
    }
  });
});

describe('relay of an upstream feed', () => {
  let upstream: Server;
  // `hits` counts every request that arrives, `seq` only those answered well, so a failed attempt
  // raises the first and leaves the labels alone.
  let hits = 0;
  let mode: 'ok' | 'fail' | 'garbage' = 'ok';
  let seq = 0;
  let clock = 1_000_000;
  let f: Fixture;

  beforeAll(async () => {
    upstream = createServer((_req, res) => {
      hits++;
      if (mode === 'fail') return res.writeHead(500).end('down');
      // Valid JSON with status 200 whose `features` is not a list: the relay has to look at the
      // shape, not just the status.
      if (mode === 'garbage') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"features": 3}');
      seq++;
      const feature = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [-5.99, 37.39] },
        properties: { id_gps: 'x', label: `n${seq}`, lat: 37.39, lng: -5.99 },
      };
      // The short wait keeps the first request open while the other clients arrive, so that they
      // have to share it.
      setTimeout(
        () =>
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ type: 'FeatureCollection', features: [feature] })),
        20,
      );
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const port = (upstream.address() as AddressInfo).port;
    f = await startFixture({ liveUpstream: `http://127.0.0.1:${port}/feed`, liveInterval: 10_000, clock: () => clock });
  });
  afterAll(async () => {
    // The relay closes first, so it can't ask an upstream that is already going away.
    await f.close();
    await new Promise((r) => upstream.close(r));
  });

  const label = async () => ((await (await f.get('/live/')).json()) as Rec).features[0].properties.label;

  it('asks the upstream at most once per interval, whatever the number of clients', async () => {
    // All 25 start before any copy exists, and the single label shows that they were answered from
    // one upstream request.
    const labels = await Promise.all(Array.from({ length: 25 }, label));
    expect(new Set(labels)).toEqual(new Set(['n1']));
    // a shared cache in front may keep the relayed copy for a few seconds, as it keeps the simulation's
    expect((await f.get('/live/')).headers.get('cache-control')).toBe('public, max-age=5');
    expect(hits).toBe(1);
    // One millisecond short of the interval, so the stored copy still holds; the next step reaches
    // exactly 10,000 and makes it due.
    clock += 9_999;
    await label();
    expect(hits).toBe(1);
    clock += 1;
    // This request sets off the refresh but may itself still get the old copy, hence the poll. The
    // clock stands still meanwhile, so polling causes no further upstream request.
    await label();
    await expect.poll(label).toBe('n2');
    expect(hits).toBe(2);
  });

  it('serves the last good copy while the upstream fails or sends something else', async () => {
    for (const m of ['fail', 'garbage'] as const) {
      mode = m;
      // A full interval for each mode, or the relay would have no reason to ask and the failure
      // would go untested.
      clock += 10_000;
      const before = hits;
      await label();
      // Waits until the upstream has been asked, so that the label read next comes after the bad
      // attempt.
      await expect.poll(() => hits).toBe(before + 1);
      expect(await label()).toBe('n2');
    }
    mode = 'ok';
    clock += 10_000;
    await label();
    // The next label is n3 although two requests failed in between, because those didn't advance
    // `seq`.
    await expect.poll(label).toBe('n3');
  });
});
