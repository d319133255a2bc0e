/*
 * Checks how a day's notices change the routes and the delays applied to them. Small builders make
 * a synthetic route, a notice and a day's answer; the tests pass these through foldAvisos and then
 * read the folded routes with the position, passes and occupancy code, so the effect is checked
 * where predictions use it. The last two groups cover the choice between two answers and the
 * merging of notice delays with GPS delays. Builders share one counter, so the order in which
 * notices are created decides which one wins.
 */
import type { Recorrido } from './model/index.js';
import { type Aviso, type AvisosDia, foldAvisos, newerAnswer, noSale, shiftRoute, withAvisoDelays } from './avisos.js';
import type { LiveDelay } from './live-delays.js';
import { occupancyAt } from './occupancy.js';
import { buildPassesIndex, passesAt } from './passes.js';
import { getPuntosCofradia } from './position.js';

/** Point n sits at (37 + n/1000, -6); timed every 5 minutes from 18:00, tPaso 2. */
function route(id: number, n = 25): Recorrido {
  // Point 10, for example, is timed 18:50 and the last of the default 25 points 20:00. Keep `n` at
  // 72 or below: point 72 would fall on minute 1440 and get hour 24.
  return {
    id,
    hermandadId: id,
    ano: 2026,
    dia: 3,
    hermandad: { id, nombre: `Hermandad ${id}`, color: '#112233' },
    data: Array.from({ length: n }, (_, i) => {
      const t = 18 * 60 + 5 * i;
      return { lat: 37 + i / 1000, lng: -6, calle: `CALLE ${i}`, hora: Math.floor(t / 60), min: t % 60, tPaso: 2 };
    }),
  } as unknown as Recorrido;
}

/**
 * Never reset between tests, so expectations compare notices by identity or order and not by a
 * fixed `seq`.
 */
let seq = 0;
/**
 * `extra` is spread last and can override any default, including `estado` or `periodo`. The
 * default period ends at 04:00 the next morning, which the refuge test relies on.
 */
function aviso(hermandadId: number | null, kind: Aviso['kind'], extra: Partial<Aviso> = {}): Aviso {
  seq++;
  return {
    id: seq,
    seq,
    estado: 'vigente',
    dia: 3,
    ano: 2026,
    hermandadId,
    kind,
    periodo: { desde: '2026-03-31T06:00:00+02:00', hasta: '2026-04-01T04:00:00+02:00' },
    publicado: '2026-03-31T17:00:00+02:00',
    por: 'ana',
    ...extra,
  };
}

/**
 * The 0 keeps `seq` a finite number when there are no notices, since Math.max of nothing is
 * -Infinity.
 */
const day = (...avisos: Aviso[]): AvisosDia => ({
  dia: 3,
  ano: 2026,
  seq: Math.max(0, ...avisos.map((a) => a.seq)),
  actualizado: '2026-03-31T18:42:00+02:00',
  avisos,
});
/**
 * Turns drawn positions back into point indexes, head first. Rounding also maps a place slightly
 * off the route to its nearest point: 37.0101 gives 10.1, so 10.
 */
const at = (r: Recorrido, h: number, m: number) =>
  getPuntosCofradia(r, h, m).puntos.map((p) => Math.round((p.lat - 37) * 1000));
/**
 * Samples the whole day in 5-minute steps, from 0:00 (k = 0) to 23:55 (k = 287), the same spacing
 * as the route's points.
 */
const drawnAnyTime = (r: Recorrido) =>
  Array.from({ length: 288 }, (_, k) => getPuntosCofradia(r, Math.floor(k / 12), (k % 12) * 5).puntos.length).some(
    (n) => n > 0,
  );

describe('foldAvisos', () => {
  it('leaves the routes as they are without notices, or with notices of another day', () => {
    const routes = [route(1), route(2)];
    expect(foldAvisos(routes, undefined).recorridos).toBe(routes);
    const other = { ...day(aviso(1, 'no-sale')), dia: 4 };
    // Identity, not equality: an unaffected route must come back as the same object.
    expect(foldAvisos(routes, other).recorridos[0]).toBe(routes[0]);
  });

  it('no-sale: not drawn at any time, no passes, no streets taken; the other route untouched', () => {
    const routes = [route(1), route(2)];
    const f = foldAvisos(routes, day(aviso(1, 'no-sale')));
    const [suspended, other] = f.recorridos;
    expect(noSale(suspended)).toBe(true);
    expect(drawnAnyTime(suspended)).toBe(false);
    expect(other).toBe(routes[1]);
    expect(f.cofradias.get(1)?.estado).toBe('no-sale');
    const passes = passesAt(buildPassesIndex(f.recorridos), { lat: 37.005, lng: -6 }, 50);
    expect(passes.map((p) => p.recorrido.id)).toEqual([2]);
    expect(occupancyAt(f.recorridos, 18 * 60 + 30).stretches.map((s) => s.recorrido.id)).toEqual([2]);
  });

  // A late start alone gives foldRoute no state to record, so it returns its input and the 30
  // minutes appear only in `retrasos`. shiftRoute then moves point 0 from 18:00 to 18:30.
  it('retraso-salida: its minutes as the route delay, the route itself kept; GPS is measured against it shifted', () => {
    const routes = [route(1)];
    const f = foldAvisos(routes, day(aviso(1, 'retraso-salida', { minutos: 30 })));
    expect(f.retrasos).toEqual({ 1: 30 });
    expect(f.recorridos[0]).toBe(routes[0]);
    expect(f.cofradias.get(1)?.estado).toBe('retraso');
    const shifted = shiftRoute(routes[0], 30);
    expect([shifted.data[0].hora, shifted.data[0].min]).toEqual([18, 30]);
    expect(at(shifted, 18, 30)).toEqual([0]);
  });

  // Holding starts at the earlier of 18:40 and the planned 18:50. Points 0 to 7 keep their times,
  // points 8 and 9 lose theirs because they were due at 18:40 or later, and copies of point 10
  // follow every 5 minutes until 04:00.
  it('refugio: walked as planned up to the place, then held there; nothing after it', () => {
    const lugar = { templo: 'catedral', nombre: 'Catedral', lat: 37.0101, lng: -6, punto: 10, distancia: 0 };
    // planned at point 10 at 18:50; the refuge is since 18:40: held from 18:40 on
    const f = foldAvisos(
      [route(1)],
      day(aviso(1, 'refugio', { hora: '18:40', momento: '2026-03-31T18:40:00+02:00', lugar })),
    );
    const r = f.recorridos[0];
    // Before the hold nothing differs from the plan: at 18:30 the head is at point 6, six steps of
    // 5 minutes after 18:00.
    expect(at(r, 18, 30)).toEqual([6, 5, 4]);
    for (const [h, m] of [
      [18, 45],
      [19, 30],
      [23, 55],
    ]) {
      // Only the head is compared, because the tail is still closing in on the refuge at the first
      // of these times.
      expect(at(r, h, m)[0]).toBe(10);
      // The held copies take the refuge's own coordinates, not the 37.01 of route point 10.
      expect(getPuntosCofradia(r, h, m).puntos[0]).toEqual({ lat: 37.0101, lng: -6 });
    }
    // the period ends at 04:00
    expect(at(r, 4, 5)).toEqual([]);
    // Latitude 37.02 is point 20, beyond the refuge, so the folded route no longer contains it.
    const passes = passesAt(buildPassesIndex(f.recorridos), { lat: 37.02, lng: -6 }, 50);
    expect(passes).toEqual([]);
  });

  // The new way replaces point 8 itself: points 0 to 7 are kept and `data` starts again at CALLE
  // 8, at its planned 18:40. The result ends at 18:55 instead of 20:00, hence nothing is drawn at
  // 19:30.
  it('recorrido: the route up to the point, then the new way as the server timed it', () => {
    const nueva = Array.from({ length: 4 }, (_, i) => ({
      lat: 37.008,
      lng: -6 + i / 1000,
      calle: i ? 'NUEVA' : 'CALLE 8',
      hora: 18,
      min: 40 + 5 * i,
      tPaso: 2,
    }));
    const recorrido = { desde: 8, vuelta: 'calles' as const, data: nueva, entrada: '18:55', longitud: 300 };
    const r = foldAvisos([route(1)], day(aviso(1, 'recorrido', { recorrido }))).recorridos[0];
    expect(r.data.map((p) => p.calle).slice(7)).toEqual(['CALLE 7', 'CALLE 8', 'NUEVA', 'NUEVA', 'NUEVA']);
    expect(getPuntosCofradia(r, 18, 50).calleCruz).toBe('NUEVA');
    expect(getPuntosCofradia(r, 19, 30).puntos).toEqual([]);
  });

  it('later sequence numbers win: a newer notice replaces an older one, a no-sale silences the way', () => {
    const older = aviso(1, 'retraso-salida', { minutos: 30 });
    const newer = aviso(1, 'retraso-salida', { minutos: 60 });
    // Passed newest first, so the result must come from `seq` and not from the position in the
    // list.
    expect(foldAvisos([route(1)], day(newer, older)).retrasos).toEqual({ 1: 60 });
    const lugar = { nombre: 'CALLE 5', lat: 37.005, lng: -6, punto: 5, distancia: 0 };
    const refugio = aviso(1, 'refugio', { momento: '2026-03-31T18:30:00+02:00', lugar });
    const decision = aviso(1, 'decision', { hora: '19:30' });
    // A decision and a refuge belong to different groups, so both stay in force; the badge shows
    // the refuge because estadoOf tests it before the decision.
    const sale = foldAvisos([route(1)], day(refugio, decision)).cofradias.get(1)!;
    expect([sale.estado, sale.decision?.hora, !!sale.refugio]).toEqual(['refugio', '19:30', true]);
    const noSaleLater = aviso(1, 'no-sale');
    // The no-sale replaces the decision within its group and also removes the refuge, even from
    // the list of notices shown.
    const c = foldAvisos([route(1)], day(refugio, decision, noSaleLater)).cofradias.get(1)!;
    expect([c.estado, c.refugio, c.decision, c.avisos.map((a) => a.kind)]).toEqual([
      'no-sale',
      undefined,
      undefined,
      ['no-sale'],
    ]);
    // a withdrawn notice does not apply
    const withdrawn = { ...aviso(1, 'no-sale'), estado: 'retirado' as const };
    expect(foldAvisos([route(1)], day(withdrawn)).cofradias.size).toBe(0);
  });

  it('day texts and brotherhood texts are kept apart, newest first', () => {
    const a = aviso(null, 'aviso', { nivel: 'warning', texto: { es: 'Lluvia', en: 'Rain' } });
    const b = aviso(2, 'aviso', { nivel: 'info', texto: { es: 'Calle cortada', en: 'Street closed' } });
    const f = foldAvisos([route(1), route(2)], day(a, b));
    expect(f.dia).toEqual([a]);
    expect(f.cofradias.get(2)?.textos).toEqual([b]);
    // Free texts are not a state, so a brotherhood with nothing else gets no badge.
    expect(f.cofradias.get(2)?.estado).toBeUndefined();
  });
});

describe('newerAnswer', () => {
  it('keeps the answer with the higher seq: an old answer never undoes a new one', () => {
    const old = { ...day(), seq: 4 };
    const fresh = { ...day(), seq: 7 };
    // Both argument orders are tried, so the result can depend only on `seq`.
    expect(newerAnswer(fresh, old)).toBe(fresh);
    expect(newerAnswer(old, fresh)).toBe(fresh);
    expect(newerAnswer(undefined, old)).toBe(old);
  });
});

describe('withAvisoDelays', () => {
  const gps = (id: number, minutes: number, old = false): LiveDelay => ({
    minutes,
    measuredAt: Date.parse('2026-03-31T18:30:00+02:00'),
    source: 'gps',
    old,
    hermandadId: id,
    samples: [],
  });
  // Route 1 gets 30 + 7 = 37 minutes with source "aviso", route 2 loses its entry, and route 3,
  // without a notice, keeps its measured -4.
  it("adds a fresh GPS delay on top of a notice's, drops the GPS of a route that does not process", () => {
    const f = foldAvisos(
      [route(1), route(2), route(3)],
      day(aviso(1, 'retraso-salida', { minutos: 30 }), aviso(2, 'no-sale')),
    );
    const d = withAvisoDelays(f, { 1: gps(1, 7), 2: gps(2, 12), 3: gps(3, -4) })!;
    expect(Object.fromEntries(Object.entries(d).map(([k, v]) => [k, [v.minutes, v.source]]))).toEqual({
      1: [37, 'aviso'],
      3: [-4, 'gps'],
    });
    // an old GPS estimate no longer adds to it; without GPS the notice alone
    expect(withAvisoDelays(f, { 1: gps(1, 7, true) })![1].minutes).toBe(30);
    expect(withAvisoDelays(f, undefined)![1].minutes).toBe(30);
  });
});
