import { GpsDevice, Recorrido } from './model/index.js';
import { sevilleInstant } from './clock.js';
import { GpsFix, LiveDelays, estimateDelays, readFixes } from './delays.js';

const LAT = 37.39;
const LNG = -5.99;
/** Metres to degrees of longitude at the fixture's latitude. */
const EAST = 1 / (111_320 * Math.cos((LAT * Math.PI) / 180));
const STEP_M = 54;

/**
 * A procession walking east along one street from 18:00, a timed point every 5 minutes and 54 m, an untimed point
 * half way between them; with `back`, it turns after 20 steps and returns along the same street.
 */
function route(id: number, hermandadId: number, start = 18 * 60, back = false, tPaso = 6): Recorrido {
  const steps = 40;
  const data = [];
  for (let s = 0; s <= steps; s++) {
    const pos = back && s > 20 ? 40 - s : s;
    const t = start + 5 * s;
    data.push({
      lat: LAT,
      lng: LNG + pos * STEP_M * EAST,
      hora: Math.floor(t / 60) % 24,
      min: t % 60,
      tPaso,
      calle: 'C',
    });
    if (s < steps) {
      const next = back && s + 1 > 20 ? 40 - s - 1 : s + 1;
      data.push({ lat: LAT, lng: LNG + ((pos + next) / 2) * STEP_M * EAST, hora: null, min: null, calle: 'C' });
    }
  }
  return { id, hermandadId, data } as unknown as Recorrido;
}

/** Where the head is scheduled `minutes` after 18:00 on the straight route. */
function placeAt(minutes: number): { lat: number; lng: number } {
  return { lat: LAT, lng: LNG + (minutes / 5) * STEP_M * EAST };
}

// instants read on Seville's clock, whatever the zone the tests run in
const at = (h: number, m: number, s = 0) => sevilleInstant({ year: 2026, month: 4, day: 1 }, 60 * h + m + s / 60);

function fix(minutes: number, when: number, paso = 0, hermandadId = 7, north = 0): GpsFix {
  const p = placeAt(minutes);
  return { hermandadId, paso, lat: p.lat + north / 111_320, lng: p.lng, at: when };
}

describe('estimateDelays', () => {
  const straight = route(70, 7);

  it('reads on time, late and early from the guide cross, to the minute', () => {
    const cases: [string, number, number][] = [
      // [case, schedule minutes after 18:00 where the cross is, expected delay]
      ['on time', 60, 0],
      ['late', 48, 12],
      ['early', 67, -7],
      ['late between two timed points', 41.6, 18],
    ];
    for (const [name, where, expected] of cases) {
      const now = at(19, 0);
      const d = estimateDelays([straight], [fix(where, now - 20_000, 0, 7, 6)], now)['70'];
      expect({ name, minutes: d?.minutes, old: d?.old }).toEqual({ name, minutes: expected, old: false });
      expect(d.source).toBe('gps');
      expect(d.measuredAt).toBe(now - 20_000);
    }
  });

  it('takes a paso only when the cross has no fix, less its share of the passing time', () => {
    // two pasos, 30 minutes of passing: the first paso walks 15 minutes behind the cross
    const now = at(19, 30);
    const onlyPaso = [fix(90 - 10 - 15, now, 1), { ...fix(0, now, 2), lat: 0, lng: 0 }];
    expect(estimateDelays([straight], onlyPaso, now)['70'].minutes).toBe(10);
    const withCross = [fix(90 - 4, now, 0), ...onlyPaso];
    expect(estimateDelays([straight], withCross, now)['70'].minutes).toBe(4);
  });

  it('keeps to its own pass of a street walked twice', () => {
    const loop = route(71, 7, 18 * 60, true);
    // step 15 is walked at 19:15 going out and at 20:05 coming back
    const now = at(19, 45);
    const there = fix(75, now);
    // with nothing known, the pass nearer to now wins
    expect(estimateDelays([loop], [there], now)['71'].minutes).toBe(-20);
    // a procession known to run about half an hour late stays on the outward pass
    const previous: LiveDelays = {
      '71': { minutes: 28, measuredAt: now - 20_000, source: 'gps', old: false, hermandadId: 7, samples: [] },
    };
    expect(estimateDelays([loop], [there], now, previous)['71'].minutes).toBe(30);
  });

  it('ignores fixes off the route, outside the schedule window and too old', () => {
    const now = at(19, 0);
    const cases: [string, GpsFix][] = [
      ['100 m off the street', fix(60, now, 0, 7, 100)],
      ['in the sea', { hermandadId: 7, paso: 0, lat: 36.5, lng: -7.5, at: now }],
      // the street's end, scheduled at 21:20
      ['on the route but 140 minutes from now', fix(200, now)],
      ['older than 3 minutes', fix(60, now - 3 * 60_000 - 1000)],
    ];
    for (const [name, f] of cases) {
      expect({ name, delay: estimateDelays([straight], [f], now)['70'] }).toEqual({ name, delay: undefined });
    }
  });

  it('smooths a stray fix away and marks a delay old when its devices are gone for 10 minutes', () => {
    let delays: LiveDelays = {};
    const t0 = at(19, 0);
    // 20 s polls of a procession 10 minutes late; the third fix jumps an hour ahead on the route
    [50, 50.33, 110, 51, 51.33].forEach((where, i) => {
      const now = t0 + i * 20_000;
      delays = estimateDelays([straight], [fix(where, now)], now + 500, delays);
    });
    expect(delays['70'].minutes).toBe(10);
    expect(delays['70'].samples.length).toBe(5);

    const last = t0 + 4 * 20_000;
    delays = estimateDelays([straight], [], last + 9 * 60_000, delays);
    expect(delays['70'].old).toBe(false);
    delays = estimateDelays([straight], [], last + 10 * 60_000 + 1, delays);
    expect(delays['70']).toEqual(expect.objectContaining({ minutes: 10, old: true, measuredAt: last }));
    // the next good fix is fresh again
    const back = last + 12 * 60_000;
    delays = estimateDelays([straight], [fix(55, back)], back, delays);
    expect(delays['70'].old).toBe(false);
  });

  it('works across midnight', () => {
    const night = route(72, 8, 23 * 60 + 30);
    const now = sevilleInstant({ year: 2026, month: 4, day: 3 }, 20);
    // scheduled 00:05 where it is at 00:20
    const f = { ...placeAt(35), hermandadId: 8, paso: 0, at: now };
    expect(estimateDelays([night], [f], now)['72'].minutes).toBe(15);
  });
});

describe('readFixes', () => {
  const devices: Record<string, GpsDevice> = {
    cruz7: { type: 'cruz', hermandadId: 7 },
    uno7: { type: 'uno', hermandadId: 7, paso: 1 },
    nobody: { type: 'cruz' },
  };
  const feature = (props: Record<string, unknown> | null) => ({ type: 'Feature', properties: props });

  it('keeps the known devices with a position and their time, and drops the rest', () => {
    const now = at(19, 0);
    const feed = {
      features: [
        feature({ id_gps: 'cruz7', lat: '37.39', lng: -5.99 }),
        feature({ id_gps: 'uno7', lat: 37.391, lng: -5.99, time: new Date(now - 60_000).toISOString() }),
        feature({ id_gps: 'uno7', lat: 37.391, lng: -5.99, time: now + 3600_000 }),
        feature({ id_gps: 'stranger', lat: 37.39, lng: -5.99 }),
        feature({ id_gps: 'nobody', lat: 37.39, lng: -5.99 }),
        feature({ id_gps: 'cruz7' }),
        feature({ id_gps: 'cruz7', lat: 'x', lng: -5.99 }),
        feature({ id_gps: 'toString', lat: 37.39, lng: -5.99 }),
        feature(null),
        null,
      ],
    };
    expect(readFixes(feed, devices, now)).toEqual([
      { hermandadId: 7, paso: 0, lat: 37.39, lng: -5.99, at: now },
      { hermandadId: 7, paso: 1, lat: 37.391, lng: -5.99, at: now - 60_000 },
      { hermandadId: 7, paso: 1, lat: 37.391, lng: -5.99, at: now },
    ]);
  });

  it('gives nothing for an answer that is not a feature collection', () => {
    for (const feed of [null, undefined, 'x', {}, { features: 'x' }]) expect(readFixes(feed, devices, 0)).toEqual([]);
  });
});
