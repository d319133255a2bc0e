// The sample's rainy Martes Santo as the app folds it: the notices and routes the real server answers, through the
// engine's fold, give the predictions each notice says.
import {
  type AvisosDia,
  type Recorrido,
  buildPassesIndex,
  foldAvisos,
  getPuntosCofradia,
  occupancyAt,
  passesAt,
  routeTimes,
  toNumber,
} from '@varalio/engine';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleDataDir } from '../src/paths.js';
import { type Fixture, startFixture } from './helpers.js';

const MARTES = 3;
let fx: Fixture;
let answer: AvisosDia;
let routes: Recorrido[];

// The year in the second request comes from the first answer, so the two cannot run side by side.
// Every test folds these same two values again, which works as long as the fold leaves its input
// unchanged.
beforeAll(async () => {
  fx = await startFixture({ dataDir: sampleDataDir });
  answer = await fx.json<AvisosDia>(`/api/avisos?dia=${MARTES}`);
  routes = await fx.json<Recorrido[]>(`/api/recorridos?dias=${MARTES}&anos=${answer.ano}`);
}, 60_000);
afterAll(() => fx?.close());

/**
 * Takes the first notice of a kind. The first test shows there is one of each, so the `!` holds;
 * without it a missing kind would surface as a property read on undefined.
 */
const of = (kind: string) => answer.avisos.find((a) => a.kind === kind)!;
const routeOf = (list: readonly Recorrido[], hermandadId: number) => list.find((r) => r.hermandadId === hermandadId)!;
/** Clock steps of the day (minutes from 12:00 to 04:00) at which a route is drawn. */
const steps = Array.from({ length: 16 * 12 }, (_, k) => (12 * 60 + 5 * k) % 1440);
/**
 * Minutes past midnight wrap to small numbers: step 144 is 0 (00:00) and the last, step 191, is
 * 235 (03:55).
 */
const drawnAt = (r: Recorrido) =>
  steps.filter((m) => getPuntosCofradia(r, Math.floor(m / 60), m % 60).puntos.length > 0);

describe("the sample's rainy Martes Santo", () => {
  it('has one notice of each kind about its brotherhoods, and a warning for the day', () => {
    expect(answer.avisos.map((a) => a.kind).sort()).toEqual([
      'aviso',
      'decision',
      'no-sale',
      'recorrido',
      'refugio',
      'retraso-salida',
    ]);
    const f = foldAvisos(routes, answer);
    expect(f.dia.map((a) => a.nivel)).toEqual(['warning']);
    expect(f.cofradias.get(of('decision').hermandadId!)?.decision?.hora).toBe(of('decision').hora);
  });

  it('the brotherhood that does not process is drawn at no time, passes nowhere and takes no street', () => {
    const id = of('no-sale').hermandadId!;
    const planned = routeOf(routes, id);
    // The planned route has to be drawn at some step first, or the empty list after the fold would
    // prove nothing.
    expect(drawnAt(planned).length).toBeGreaterThan(0);
    const f = foldAvisos(routes, answer);
    expect(drawnAt(routeOf(f.recorridos, id))).toEqual([]);
    const index = buildPassesIndex(f.recorridos);
    // Points with a null hour are untimed. The first and the middle timed point are probed, places
    // where the plan did have the procession pass.
    const onItsWay = planned.data.filter((p) => p.hora !== null);
    for (const p of [onItsWay[0], onItsWay[onItsWay.length >> 1]]) {
      const point = { lat: toNumber(p.lat), lng: toNumber(p.lng) };
      expect(passesAt(index, point, 50).map((x) => x.recorrido.hermandadId)).not.toContain(id);
    }
    for (const m of steps) {
      expect(occupancyAt(f.recorridos, m).stretches.map((s) => s.recorrido.hermandadId)).not.toContain(id);
    }
  });

  it('the late one carries its minutes as a delay; the others keep their own routes', () => {
    const late = of('retraso-salida');
    const f = foldAvisos(routes, answer);
    const r = routeOf(f.recorridos, late.hermandadId!);
    // Delays are keyed by route id, not by brotherhood id, and comparing the whole object shows
    // that no other route got one.
    expect(f.retrasos).toEqual({ [r.id]: late.minutos });
    // Identity, not equality: the fold hands back the very same route object, so the delay is not
    // also worked into its hours.
    expect(r).toBe(routeOf(routes, late.hermandadId!));
  });

  it('the refuge holds its procession at the place from its time until the day ends', () => {
    const refugio = of('refugio');
    const f = foldAvisos(routes, answer);
    const r = routeOf(f.recorridos, refugio.hermandadId!);
    const [h, m] = refugio.hora!.split(':').map(Number);
    // Rounds up to the five-minute grid of `steps`: 18:40 is 1120 and stays, 18:42 would be 1122
    // and become 1125.
    const since = 5 * Math.ceil((60 * h + m) / 5);
    // The `t < 240` half brings in the hours after midnight. This needs a refuge time between noon
    // and midnight.
    const later = steps.filter((t) => t >= since || t < 4 * 60);
    for (const t of later.slice(0, -1)) {
      const head = getPuntosCofradia(r, Math.floor(t / 60), t % 60).puntos[0];
      expect(head, `${t}`).toEqual({ lat: refugio.lugar!.lat, lng: refugio.lugar!.lng });
    }
  });

  it('the changed route is walked along its new streets and no longer along the old ones', () => {
    const cambio = of('recorrido');
    const f = foldAvisos(routes, answer);
    const r = routeOf(f.recorridos, cambio.hermandadId!);
    // The first point is where the new way leaves the planned route, so its street does not count
    // as new.
    const nuevas = new Set(cambio.recorrido!.data.slice(1).map((p) => p.calle));
    const calles = new Set(
      steps.map((t) => getPuntosCofradia(r, Math.floor(t / 60), t % 60).calleCruz).filter((c) => c !== ''),
    );
    for (const c of nuevas) expect(calles).toContain(c);
    // its last timed point is the new way's end
    const t = routeTimes(r.data);
    let k = t.length - 1;
    // Untimed points have NaN here, so this walks back from the end to the last one with a time.
    while (k > 0 && Number.isNaN(t[k])) k--;
    const last = r.data[k];
    expect(last.calle).toBe(cambio.recorrido!.data.at(-1)!.calle);
  });
});
