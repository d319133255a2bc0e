/*
 * Follows the day's notices from the HTTP answer, or from a stored slice, through the store to
 * what the map, the passes, the live delays and the notice lines select. Each test runs setUp,
 * lets the fake clock release the first poll, answers it by hand and reads the selectors. The
 * shared bed is replaced by setUp, so the polls and flushMeteo helpers work only after it. Time
 * moves only when a test advances it, which makes the 20-second polling period countable.
 */
import { importProvidersFrom } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Aviso, AvisosDia, getPuntosCofradia } from '@varalio/engine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Recorrido } from '../api';
import { RecorridosActions } from '../bd';
import { BdTestBed, SERVER, answer, dia, setUpBd } from '../bd/testing/bd-testing';
import { MapaActions } from './store/mapa.actions';
import { MAPA_KEY, mapaReducer } from './store/mapa.reducer';
import { MapaSelectors } from './store/mapa.selectors';
import { PassesSelectors } from './passes/passes.selectors';
import { selectLiveDelays } from '../shared/live-delays.selectors';
import { AvisosActions } from '../shared/avisos/avisos.actions';
import { AvisosEffects } from '../shared/avisos/avisos.effects';
import { AVISOS_KEY, avisosReducer } from '../shared/avisos/avisos.reducer';
import { AvisosLineSelectors } from '../shared/avisos/avisos-lines.selectors';
import { AvisosSelectors } from '../shared/avisos/avisos.selectors';

/**
 * The days are numbered from 1, so WEEK[2] is day 3, 31 March, the same day that the URLs, routes
 * and notices below carry.
 */
const WEEK = ['03-29', '03-30', '03-31', '04-01', '04-02'].map((d, i) => dia(i + 1, `2026-${d}T06:00:00+02:00`));
const MARTES = WEEK[2];
const AVISOS = `${SERVER}/avisos?dia=3`;
const METEO = `${SERVER}/meteo?dia=3`;

/** Two brotherhoods of Martes Santo walking north from 18:00, timed every 5 minutes. */
const route = (id: number): Recorrido =>
  ({
    id: id * 10,
    hermandadId: id,
    ano: 2026,
    dia: 3,
    diaOrden: id,
    hermandad: { id, nombre: `Hermandad ${id}`, color: '#123456' },
    cofradia: { temploSale: { nombre: `Templo ${id}`, lat: 37.39, lng: -5.99, tipo: 'iglesia' } },
    data: Array.from({ length: 30 }, (_, s) => ({
      lat: 37.39 + s / 2000,
      lng: -5.99 + id / 1000,
      hora: 18 + Math.floor((5 * s) / 60),
      min: (5 * s) % 60,
      tPaso: 2,
      calle: `CALLE ${s}`,
    })),
  }) as unknown as Recorrido;

/**
 * The defaults make a notice in force from 06:00 on the 31st to 04:00 the next morning, around the
 * fake clock's 18:42. The extra fields are spread last, so they can override any default.
 */
const aviso = (seq: number, hermandadId: number | null, kind: Aviso['kind'], extra: Partial<Aviso> = {}): Aviso => ({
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
});
/**
 * This seq belongs to the whole answer, apart from the seq of each notice in it. It is the number
 * that tells a newer answer from an older one.
 */
const day = (seq: number, avisos: Aviso[]): AvisosDia => ({
  dia: 3,
  ano: 2026,
  seq,
  actualizado: '2026-03-31T18:40:00+02:00',
  avisos,
});
/**
 * One case of each kind: brotherhood 1 does not go out, brotherhood 2 leaves 30 minutes late, and
 * the last notice is tied to no brotherhood.
 */
const ANSWER = day(3, [
  aviso(1, 1, 'no-sale'),
  aviso(2, 2, 'retraso-salida', { minutos: 30 }),
  aviso(3, null, 'aviso'),
]);

describe('the day notices in the store', () => {
  let bed: BdTestBed;

  async function setUp(stored: Record<string, unknown> = {}) {
    bed = setUpBd({
      providers: [
        provideTranslateService(),
        importProvidersFrom(
          StoreModule.forFeature(MAPA_KEY, mapaReducer),
          StoreModule.forFeature(AVISOS_KEY, avisosReducer),
          EffectsModule.forFeature([AvisosEffects]),
        ),
      ],
    });
    // The stored slices go in before any request is answered, as on a real start.
    await bed.restore(stored);
    const params = { currentYear: 2026, availableDays: WEEK, cdnImages: '' };
    // Answers whatever else the start asked for, but leaves the notices and weather requests open
    // so that each test decides when and how they end.
    bed.http.match((r) => !r.url.includes('/avisos') && !r.url.includes('/meteo')).forEach((r) => answer(r, params));
    bed.store.dispatch(RecorridosActions.addDay({ list: [route(1), route(2)], dayCached: '2026#3' }));
    bed.store.dispatch(MapaActions.initMapaOptions({ day: MARTES, showTool: false }));
  }
  // Matching also takes the requests off the testing controller's open list, so each call returns
  // only the polls made since the last one.
  const polls = () => bed.http.match((r) => r.urlWithParams === AVISOS);
  const flushMeteo = () =>
    bed.http.match(METEO).forEach((r) => r.flush({ message: 'none' }, { status: 404, statusText: 'Not Found' }));

  beforeEach(() => {
    // Only timers and Date are faked. Promises stay real, so the awaits on the store and the bed
    // still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-03-31T18:42:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('reads the notices at start and once per period, and every prediction follows them', async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(0);
    flushMeteo();
    const [first] = polls();
    first.flush(ANSWER, { headers: { date: new Date('2026-03-31T18:42:00+02:00').toUTCString() } });
    expect(await bed.read(AvisosLineSelectors.time(2026, 3))).toBe('18:42');

    // the map: the one that does not process is drawn at no time and passes nowhere; its temple says so
    const [suspended, late] = await bed.read(MapaSelectors.selectedRecorridos);
    // The timetable has 30 points 5 minutes apart, from 18:00 to 20:25, so 18:30 lies within it.
    // The empty list therefore comes from the notice and not from the hour.
    expect(getPuntosCofradia(suspended, 18, 30).puntos).toEqual([]);
    expect(getPuntosCofradia(late, 18, 30).puntos.length).toBeGreaterThan(0);
    // the late one: 30 minutes on the map, the passes and the timetable's delays
    expect(await bed.read(MapaSelectors.appliedDelays)).toEqual([0, 30]);
    // Keyed by route id, which is 10 times the brotherhood's: 20 is brotherhood 2. The suspended
    // route has no entry at all.
    expect(await bed.read(PassesSelectors.delays)).toEqual({ 20: 30 });
    expect((await bed.read(selectLiveDelays))?.['20']).toEqual(
      expect.objectContaining({ minutes: 30, source: 'aviso' }),
    );
    // The general notice is expected first although it came last in the answer.
    expect((await bed.read(AvisosLineSelectors.lines(2026, 3))).map((l) => [l.hermandadId, l.key])).toEqual([
      [null, 'ciriol.avisos.aviso'],
      [1, 'ciriol.avisos.no-sale'],
      [2, 'ciriol.avisos.retraso'],
    ]);
    expect((await bed.read(AvisosLineSelectors.badges)).get(1)).toBe('ciriol.avisos.no-sale');

    // the next period; an older answer (a lagging cache) does not undo the newer one
    await vi.advanceTimersByTimeAsync(20_000);
    // Sequence 1 is below the 3 already held, so its 10 minutes must not replace the 30.
    polls()[0].flush(day(1, [aviso(1, 2, 'retraso-salida', { minutos: 10 })]));
    expect(await bed.read(MapaSelectors.appliedDelays)).toEqual([0, 30]);
    // a newer one withdraws the no-sale
    await vi.advanceTimersByTimeAsync(20_000);
    // An answer stands for the whole day: sequence 4 no longer lists brotherhood 1, and that
    // absence alone brings its procession back.
    polls()[0].flush(day(4, [aviso(2, 2, 'retraso-salida', { minutos: 30 })]));
    const [back] = await bed.read(MapaSelectors.selectedRecorridos);
    expect(getPuntosCofradia(back, 18, 30).puntos.length).toBeGreaterThan(0);
  });

  it('pauses while the page is hidden, reads again when shown and when the network comes back', async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(0);
    flushMeteo();
    polls()[0].flush(ANSWER);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Three whole periods of 20 seconds pass without a single request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(0);
    hidden.mockRestore();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    flushMeteo();
    const shown = polls();
    expect(shown).toHaveLength(1);
    shown[0].flush(ANSWER);
    // Five seconds is well short of the 20-second period, so the request counted after this can
    // only come from the online event.
    await vi.advanceTimersByTimeAsync(5_000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    flushMeteo();
    expect(polls()).toHaveLength(1);
  });

  it('tries a failed read again with a back-off, and keeps the last notices when it cannot', async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(0);
    flushMeteo();
    polls()[0].flush(ANSWER);
    await vi.advanceTimersByTimeAsync(20_000);
    let tries = 0;
    // Twenty rounds of 500 ms make 10 seconds, half a period. All the tries counted thus belong to
    // one poll: the first request and two repeats.
    for (let s = 0; s < 20; s++) {
      for (const r of polls()) {
        tries++;
        r.flush('down', { status: 503, statusText: 'down' });
      }
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(tries).toBe(3);
    expect(bed.types).toContain(AvisosActions.loadFailed.type);
    // The failure is reported by an action, yet the answer with sequence 3 stays in place.
    expect((await bed.read(AvisosSelectors.currentAnswer))?.seq).toBe(3);
  });

  it('a restart offline shows the stored notices and their time before any answer', async () => {
    const stored = {
      [AVISOS_KEY]: {
        dias: { '2026#3': ANSWER },
        checkedAt: { '2026#3': Date.parse('2026-03-31T18:42:00+02:00') },
        meteo: {},
        shown: [],
        notified: [],
      },
    };
    // No notices request is answered in this test, so the time and the suspended route below can
    // come only from the stored slice.
    await setUp(stored);
    expect(await bed.read(AvisosLineSelectors.time(2026, 3))).toBe('18:42');
    const [suspended] = await bed.read(MapaSelectors.selectedRecorridos);
    expect(getPuntosCofradia(suspended, 18, 30).puntos).toEqual([]);
  });
});
