/*
 * Runs the map's effects with the real reducer and a Leaflet view in the page, and checks both the
 * stored slice and the elements drawn. A test dispatches actions, answers the HTTP requests by
 * hand, lets the pending work settle and then reads state and DOM. The test bed, the container and
 * the map service are renewed for each test, while the date is fixed at 2 April 2026, 18:01. Most
 * tests start from `open()`, whose order of steps matters.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { PuntoExtra, Recorrido } from '../../api';
import { BD_CONFIG_KEY, BdConfigActions, PuntosExtraActions, RecorridosActions } from '../../bd';
import { BdTestBed, SERVER, answer, setUpBd } from '../../bd/testing/bd-testing';
import { WEEK } from '../../bd/testing/week';
import { MapService } from '../map.service';
import { MapaActions } from './mapa.actions';
import { MapaEffects } from './mapa.effects';
import { MAPA_KEY, MapaState, mapaReducer } from './mapa.reducer';
import { MapaSelectors } from './mapa.selectors';

/**
 * The `dia` values of the fixtures below must match the ids of these days, 5 and 7, which are not
 * their positions in the week.
 */
const JUEVES = WEEK[4];
const VIERNES = WEEK[6];

/**
 * Builds just the fields the tests need, hence the cast. The id sets the names and the latitude,
 * so routes lie apart: route 1 starts at 37.39, route 2 at 37.40. It also ends the colour, which
 * stays a valid six-digit one for single-digit ids only. Street names take hour and minute
 * unpadded, so 18:00 on route 1 is "CALLE 1-18:0".
 */
function route(id: number, dia: number, diaOrden: number, times: [number, number][]): Recorrido {
  return {
    id,
    hermandadId: id,
    ano: 2026,
    dia,
    diaOrden,
    hermandad: { id, code: `h${id}`, nombre: `Hermandad ${id}`, color: '#10203' + id },
    cofradia: {
      temploSale: { code: `t${id}`, nombre: `Templo ${id}`, tipo: 'iglesia', lat: 37.38 + id / 100, lng: -5.99 },
    },
    tiempoPasoCO: 30,
    data: times.map(([hora, min], n) => ({
      lat: 37.38 + id / 100 + n / 1000,
      lng: -5.99,
      hora,
      min,
      tPaso: 1,
      calle: `CALLE ${id}-${hora}:${min}`,
    })),
  } as unknown as Recorrido;
}

// At 18:00 only route 1 is out; at 18:30 only route 2.
const JUEVES_ROUTES = [
  route(1, 5, 1, [
    [17, 50],
    [17, 55],
    [18, 0],
    [18, 5],
  ]),
  route(2, 5, 2, [
    [18, 25],
    [18, 30],
    [18, 35],
  ]),
];
/**
 * A single point, at the very minute the clock shows after a reset to Friday.
 */
const VIERNES_ROUTES = [route(3, 7, 1, [[18, 0]])];

const point = { lat: 37.39, lng: -5.99 };
/**
 * A `dia` of null stands for every day of the year given.
 */
const extra = (id: number, dia: number | null, tipo: string, ano = 2026) =>
  ({ id, ano, dia, tipo, descripcion: `Extra ${id}`, puntos: [point], radius: 30 }) as unknown as PuntoExtra;
/**
 * Thursday should draw items 1, 2 and 3, and Friday 2 and 4. Item 5 belongs to another year and
 * item 6 has a kind the map does not draw.
 */
const EXTRAS = [
  extra(1, 5, 'markers'),
  extra(2, null, 'polygon'),
  extra(3, 5, 'circle'),
  extra(4, 7, 'polyline'),
  extra(5, 5, 'markers', 2025),
  extra(6, 5, 'unknown'),
];

describe('MapaEffects', () => {
  let bed: BdTestBed;
  let container: HTMLElement;
  let mapService: MapService;

  // Ten turns of the event loop let chained promises and the actions they lead to finish. This
  // needs a real `setTimeout`; with faked timers it would hang.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const count = (selector: string) => container.querySelectorAll(selector).length;
  // The text is compared raw, so expected names end in the zero-width space the label carries.
  const labels = () => [...container.querySelectorAll('.ciriol-cruz-label')].map((l) => l.textContent);
  const mapa = () => bed.read(MapaSelectors.state) as Promise<MapaState>;
  // Counts stretches, polygons, circles and other lines together, since Leaflet draws them all as
  // SVG paths.
  const paths = () => count('.leaflet-pane path');

  // Faking `Date` alone fixes the clock and leaves the timers running for `settle`.
  beforeAll(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterAll(() => vi.useRealTimers());

  beforeEach(async () => {
    vi.setSystemTime(new Date('2026-04-02T18:01:00+02:00'));
    bed = setUpBd({
      providers: [
        provideTranslateService(),
        importProvidersFrom(StoreModule.forFeature(MAPA_KEY, mapaReducer), EffectsModule.forFeature([MapaEffects])),
      ],
    });
    // Spreading the present slice keeps its other fields. With the current day already set,
    // `loadFirstData` can ask for its data at once.
    await bed.restore({
      [BD_CONFIG_KEY]: {
        ...(await bed.read((s) => s[BD_CONFIG_KEY] as object)),
        currentYear: 2026,
        currentDay: JUEVES,
        availableDays: WEEK,
      },
    });
    // Clears the requests made during set-up, so that a later `expectOne` finds just those of the
    // test.
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    mapService = TestBed.inject(MapService);
    container = document.createElement('div');
    document.body.append(container);
  });

  afterEach(async () => {
    // The map is taken down while its container is still in the page.
    await mapService.destroyMap();
    container.remove();
  });

  /** Opens the map as the screen does and answers the cache's requests. */
  async function open() {
    bed.store.dispatch(MapaActions.loadFirstData());
    bed.store.dispatch(MapaActions.newMapView());
    // The view must exist before `mapaLoaded` is dispatched. The two requests set off by
    // `loadFirstData` stay pending meanwhile, so the data reaches a map that is ready to draw.
    await mapService.createMap(container);
    bed.store.dispatch(MapaActions.mapaLoaded());
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos/puntos-extra`),
      EXTRAS,
    );
    // The URL is compared whole because the address of the extra items begins with this one. Year
    // and day travel as parameters and are not part of `url`.
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`),
      JUEVES_ROUTES,
    );
    await settle();
  }

  it('asks for the year and the day and sets the clock, then draws every layer of the day', async () => {
    await open();
    // Takes the four actions from `loadFirstData` on: both searches must go out before the options
    // are set.
    expect(
      bed.types.slice(
        bed.types.indexOf(MapaActions.loadFirstData.type),
        bed.types.indexOf(MapaActions.loadFirstData.type) + 4,
      ),
    ).toEqual([
      MapaActions.loadFirstData.type,
      PuntosExtraActions.searchAno.type,
      RecorridosActions.searchDay.type,
      MapaActions.initMapaOptions.type,
    ]);
    const s = await mapa();
    // The system clock reads 18:01 and the map starts at 18:00.
    expect(s.currentTime).toEqual(new Date(2026, 3, 2, 18, 0));
    expect(s.selectDay).toEqual(JUEVES);
    expect(s.showTool).toBe(true);
    expect(labels()).toEqual(['Hermandad 1\u200b']);
    // Route 2 leaves at 18:25, so at 18:00 it has an empty street but keeps its place in the list.
    expect(s.cruces.calles).toEqual(['CALLE 1-18:0', '']);
    expect(s.currentRecorridosIds).toHaveLength(1);
    expect(s.templos.ids).toHaveLength(2);
    expect(s.fullRecorridos.ids).toBeUndefined();
    // markers of day 5 and 2026, the every-day polygon and the circle; not day 7, not 2025, not unknown kinds.
    expect(s.others).toEqual({
      markersIds: [expect.any(String)],
      polylinesIds: [],
      polygonsIds: [expect.any(String)],
      circlesIds: [expect.any(String)],
    });
    // 2 temples + 1 cross + 1 extra marker; 1 stretch + polygon + circle.
    expect(count('.leaflet-marker-icon')).toBe(4);
    expect(paths()).toBe(3);
  });

  it('ends quick clock steps at the latest clock, one layer of elements on the view', async () => {
    await open();
    const before = bed.types.filter((t) => t === MapaActions.setCurrentRecorridos.type).length;
    // Dispatched without settling in between, so that the later steps arrive while the first
    // redraw is still under way.
    for (const period of [30, 30, -5, 5]) bed.store.dispatch(MapaActions.avanza({ period }));
    await settle();
    const s = await mapa();
    expect(s.currentTime).toEqual(new Date(2026, 3, 2, 19, 0));
    // The first step drew, the other three collapsed into one more redraw.
    expect(bed.types.filter((t) => t === MapaActions.setCurrentRecorridos.type).length - before).toBe(2);
    // At 19:00 both routes are over: the last points are at 18:05 and 18:35.
    expect(labels()).toEqual([]);
    expect(s.cruces.calles).toEqual(['', '']);
    // Back to 18:30, when route 2 is out. One label and three paths show that no elements of the
    // skipped redraws were left on the view.
    bed.store.dispatch(MapaActions.avanza({ period: -30 }));
    await settle();
    expect(labels()).toEqual(['Hermandad 2\u200b']);
    expect(count('.ciriol-cruz-label')).toBe(1);
    expect(paths()).toBe(3);
  });

  it('removes the crosses when switched off, keeping the lines, and draws them at the clock when back on', async () => {
    await open();
    bed.store.dispatch(MapaActions.showCruces({ show: false }));
    await settle();
    expect(labels()).toEqual([]);
    expect((await mapa()).cruces.ids).toBeUndefined();
    // The stretch of route 1, the polygon and the circle remain.
    expect(paths()).toBe(3);
    // The clock moves while the crosses are off, so switching them on must use 18:30 and show
    // route 2, not the route last drawn.
    bed.store.dispatch(MapaActions.avanza({ period: 30 }));
    await settle();
    bed.store.dispatch(MapaActions.showCruces({ show: true }));
    await settle();
    expect(labels()).toEqual(['Hermandad 2\u200b']);
  });

  it('switches temples and whole routes, storing no ids while off', async () => {
    await open();
    bed.store.dispatch(MapaActions.showTemplos({ show: false }));
    bed.store.dispatch(MapaActions.showRecorridos({ show: true }));
    await settle();
    let s = await mapa();
    expect(s.templos.ids).toBeUndefined();
    expect(s.fullRecorridos.ids).toHaveLength(2);
    // Of four markers the two temples go; the cross and the extra marker stay.
    expect(count('.leaflet-marker-icon')).toBe(2);
    // The dash pattern tells whole routes from the stretch under a procession.
    expect(container.querySelectorAll('path[stroke-dasharray="8 12"]')).toHaveLength(2);
    bed.store.dispatch(MapaActions.showRecorridos({ show: false }));
    await settle();
    // New data for Thursday, keyed as year and day, arrives while whole routes are off and must
    // not bring the dashed lines back.
    bed.store.dispatch(RecorridosActions.addDay({ list: [], dayCached: '2026#5' }));
    await settle();
    s = await mapa();
    expect(s.fullRecorridos.ids).toBeUndefined();
    expect(container.querySelectorAll('path[stroke-dasharray]')).toHaveLength(0);
  });

  it('draws the streets taken under the processions while switched on, following the clock and the day', async () => {
    await open();
    // Finds the occupied streets by stroke colour: red for those taken now, amber for those to be
    // taken within the hour.
    const taken = (color: string) =>
      [...container.querySelectorAll(`path[stroke="${color}"]`)].map((p) => p.getAttribute('d'));
    expect(taken('#d32f2f')).toEqual([]);
    bed.store.dispatch(MapaActions.showOccupancy({ show: true }));
    await settle();
    // 18:00: route 1 is out and walks to its end; route 2 leaves within the hour
    expect(taken('#d32f2f')).toHaveLength(1);
    expect(taken('#ffa000')).toHaveLength(2);
    const ids = (await mapa()).occupancy?.ids;
    // One red line and two amber ones, stored in a single list.
    expect(ids).toHaveLength(3);
    bed.store.dispatch(MapaActions.avanza({ period: 30 }));
    await settle();
    expect(taken('#d32f2f')).toHaveLength(1);
    expect(taken('#ffa000')).toHaveLength(1);
    // The first id must be gone after the step, which shows that the old lines were replaced and
    // not just added to.
    expect((await mapa()).occupancy?.ids).not.toEqual(expect.arrayContaining([ids![0]]));
    // a live delay moves them like the processions: 30 minutes late, route 2 is where it was at 18:00
    const redBefore = (await mapa()).occupancy?.ids;
    // Keyed by route id in the action below. Thirty minutes late, route 2 leaves at 18:55 instead
    // of 18:25, so at 18:30 its red line goes and it still counts as due within the hour.
    const late = {
      minutes: 30,
      measuredAt: Date.now(),
      source: 'gps',
      old: false,
      hermandadId: 2,
      samples: [],
    } as const;
    bed.store.dispatch(MapaActions.setLiveDelays({ delays: { 2: late } }));
    await settle();
    expect(taken('#d32f2f')).toEqual([]);
    expect(taken('#ffa000')).toHaveLength(1);
    expect((await mapa()).occupancy?.ids).not.toEqual(redBefore);
    // The delay stays in the store but no longer counts, so route 2 is out again at 18:30.
    bed.store.dispatch(MapaActions.applyLiveDelays({ apply: false }));
    await settle();
    expect(taken('#d32f2f')).toHaveLength(1);
    // a day without processions at the clock leaves nothing behind
    bed.store.dispatch(MapaActions.selectDay({ day: VIERNES }));
    bed.store.dispatch(MapaActions.resetCurrentTime({ date: VIERNES.fecha }));
    // The route passes at 21:00, three hours after the reset clock, too far off for either colour.
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`),
      [route(3, 7, 1, [[21, 0]])],
    );
    await settle();
    expect(taken('#d32f2f')).toEqual([]);
    expect(taken('#ffa000')).toEqual([]);
    // Moves the clock 270 minutes, to 22:30, and switches the layer off before that redraw can
    // settle; a late result must not leave lines behind.
    bed.store.dispatch(MapaActions.avanza({ period: 5 * 60 - 30 }));
    bed.store.dispatch(MapaActions.showOccupancy({ show: false }));
    await settle();
    // `toEqual` ignores undefined fields, so this holds whether `ids` was removed or set to
    // undefined.
    expect((await mapa()).occupancy).toEqual({ show: false });
    expect(container.querySelectorAll('path[stroke-width="14"]')).toHaveLength(0);
  });

  it('redraws everything for another day, dropping the extra items it lacks', async () => {
    await open();
    bed.store.dispatch(MapaActions.selectDay({ day: VIERNES }));
    bed.store.dispatch(MapaActions.resetCurrentTime({ date: VIERNES.fecha }));
    const req = bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`);
    // Parameters are sent as text, hence '7' and not the number.
    expect(req.request.params.getAll('dias')).toEqual(['7']);
    answer(req, VIERNES_ROUTES);
    await settle();
    const s = await mapa();
    expect(s.currentTime).toEqual(new Date(2026, 3, 3, 18, 0));
    expect(labels()).toEqual(['Hermandad 3\u200b']);
    expect(s.templos.ids).toHaveLength(1);
    // Friday has the every-day polygon and its own polyline; the markers and the circle of Thursday go.
    expect(s.others.markersIds).toEqual([]);
    expect(s.others.circlesIds).toEqual([]);
    expect(s.others.polylinesIds).toHaveLength(1);
    // One temple and one cross; the three paths are the stretch, the every-day polygon and
    // Friday's polyline.
    expect(count('.leaflet-marker-icon')).toBe(2);
    expect(paths()).toBe(3);
  });

  it('redraws a cached day once more after ignoring the clock reset, ending at the new clock', async () => {
    await open();
    bed.store.dispatch(MapaActions.selectDay({ day: VIERNES }));
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`),
      VIERNES_ROUTES,
    );
    await settle();
    // Takes Friday to 19:00, so that a redraw using the old clock would show: no route of Thursday
    // is out at that hour.
    bed.store.dispatch(MapaActions.avanza({ period: 60 }));
    await settle();
    // Back to Thursday, which the cache holds: its addDay comes at once, then the clock reset.
    bed.store.dispatch(MapaActions.selectDay({ day: JUEVES }));
    bed.store.dispatch(MapaActions.resetCurrentTime({ date: JUEVES.fecha }));
    // Thursday comes from the cache, so there is no answer to wait for between the two actions.
    bed.http.expectNone((r) => r.url === `${SERVER}/recorridos`);
    await settle();
    expect((await mapa()).currentTime).toEqual(new Date(2026, 3, 2, 18, 0));
    expect(labels()).toEqual(['Hermandad 1\u200b']);
    expect(count('.ciriol-cruz-label')).toBe(1);
  });

  it('waits for the server parameters to choose the day when the screen opens before them', async () => {
    const config = await bed.read((s) => s[BD_CONFIG_KEY] as object);
    // Undoes the day set in `beforeEach`, as when the server parameters have not arrived yet.
    await bed.restore({ [BD_CONFIG_KEY]: { ...config, currentDay: {}, availableDays: [] } });
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    bed.store.dispatch(MapaActions.loadFirstData());
    // Without a day there is nothing to ask for, neither routes nor extra items.
    bed.http.expectNone((r) => r.url.includes('/recorridos'));
    // The parameters hold just the year and the days, hence the cast; their arrival must resume
    // the load begun above.
    bed.store.dispatch(BdConfigActions.loadedParams({ params: { currentYear: 2026, availableDays: WEEK } as never }));
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos/puntos-extra`),
      [],
    );
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`),
      JUEVES_ROUTES,
    );
    await settle();
    expect((await mapa()).selectDay).toEqual(JUEVES);
  });

  it('draws nothing before the view exists and keeps the handlers ready after a bad route', async () => {
    // `open()` is not used here: no view is created, so there is nothing to draw on.
    bed.store.dispatch(MapaActions.loadFirstData());
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos/puntos-extra`),
      [],
    );
    // A route whose `data` is null makes the drawing fail, which must not end the effects'
    // subscription.
    answer(
      bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`),
      [{ ...JUEVES_ROUTES[0], data: null }],
    );
    await settle();
    expect((await mapa()).currentRecorridosIds).toBeUndefined();
    bed.store.dispatch(MapaActions.setRecorridos({ recorridos: JUEVES_ROUTES }));
    await settle();
    // An empty list, unlike the undefined above, shows that the handler ran again and finished,
    // with no ids because there is no view.
    expect((await mapa()).currentRecorridosIds).toEqual([]);
  });
});
