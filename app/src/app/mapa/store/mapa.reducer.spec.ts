/*
 * Checks the map slice by replaying actions over its initial state and comparing the result, and
 * reads some of it through the selectors with hand-built root objects. The clock cases freeze the
 * system time first, since the reducer reads the present hour itself. Their expected dates are
 * built in the runner's local zone while the reducer works in Seville time, so they match only
 * where both zones agree on those dates.
 */
import { Dia, Recorrido } from '../../api';
import { RECORRIDOS_KEY, RecorridosActions, initialRecorridosState, recorridosReducer } from '../../bd';
import { MapaActions } from './mapa.actions';
import { MAPA_KEY, MapaState, initialMapaState, mapaReducer } from './mapa.reducer';
import { MapaSelectors } from './mapa.selectors';

/**
 * Midnight in Seville is still 1 April in UTC, so the day must be read in Seville time. Id 5 and
 * year 2026 are what the route selection tests match on.
 */
const JUEVES: Dia = { id: 5, code: 'jueves-santo', fecha: '2026-04-02T00:00:00+02:00' };

/**
 * Applies the actions in order, each to the state left by the one before, starting from
 * `initialMapaState`.
 */
function reduce(...actions: Parameters<typeof mapaReducer>[1][]): MapaState {
  return actions.reduce((s, a) => mapaReducer(s, a), initialMapaState);
}

describe('mapa slice', () => {
  // Gives back the real clock even when a test fails halfway, so a frozen time cannot leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  it('sets the clock to now on the day, rounding and carrying 60 minutes into the next hour', () => {
    vi.useFakeTimers();
    // 9:03 rounds to 9:05. 23:58 rounds to 60 minutes, and 23 hours plus 60 minutes is 1440, which
    // is midnight of 3 April.
    const cases: [string, Date][] = [
      ['2026-03-20T09:03:00+01:00', new Date(2026, 3, 2, 9, 5)],
      ['2026-03-20T23:58:00+01:00', new Date(2026, 3, 3, 0, 0)],
    ];
    for (const [now, expected] of cases) {
      vi.setSystemTime(new Date(now));
      const s = reduce(MapaActions.initMapaOptions({ day: JUEVES, showTool: true }));
      expect(s.currentTime, now).toEqual(expected);
      expect(s.selectDay).toBe(JUEVES);
      expect(s.showTool).toBe(true);
    }
  });

  it('resets the clock to now on the given date, or on the selected day without one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 21, 47));
    // Choosing a day leaves the clock alone; it takes `resetCurrentTime` or `initMapaOptions` to
    // set it.
    const s = reduce(MapaActions.selectDay({ day: JUEVES }));
    expect(s.currentTime).toBeUndefined();
    expect(mapaReducer(s, MapaActions.resetCurrentTime({})).currentTime).toEqual(new Date(2026, 3, 2, 21, 45));
    // Summer time starts on this date, so its midnight is at +01:00 and its evening at +02:00. The
    // clock must still show 21:45, which adding the elapsed minutes to midnight would miss by an
    // hour.
    expect(mapaReducer(s, MapaActions.resetCurrentTime({ date: '2026-03-29T00:00:00+01:00' })).currentTime).toEqual(
      new Date(2026, 2, 29, 21, 45),
    );
  });

  it('moves the clock by minutes across midnight', () => {
    const start = { ...initialMapaState, currentTime: new Date(2026, 3, 2, 0, 0) };
    expect(mapaReducer(start, MapaActions.avanza({ period: -5 })).currentTime).toEqual(new Date(2026, 3, 1, 23, 55));
    expect(mapaReducer(start, MapaActions.avanza({ period: 30 })).currentTime).toEqual(new Date(2026, 3, 2, 0, 30));
    // Without a clock there is nothing to move, and the reducer returns the state as it was.
    expect(mapaReducer(initialMapaState, MapaActions.avanza({ period: 30 })).currentTime).toBeUndefined();
  });

  it('stores ids and lists as given, absent or empty where the action says', () => {
    // The second `setRecorridos` replaces both fields, so leaving out `retrasos` drops the earlier
    // `[5]` instead of keeping it for a list it does not belong to.
    const s = reduce(
      MapaActions.setRecorridos({ recorridos: [], retrasos: [5] }),
      MapaActions.setRecorridos({ recorridos: [] }),
      MapaActions.setTemplosMarkers({ ids: ['a'] }),
      MapaActions.setTemplosMarkers({}),
      MapaActions.setRecorridosLines({}),
      MapaActions.setOthers({ markersIds: ['m1'] }),
      MapaActions.showCruces({ show: false }),
      MapaActions.setCurrentRecorridos({ idsRecorridos: ['l1'], idsCruces: ['c1'], crucesCalle: ['SIERPES'] }),
    );
    // Accepts the key being absent or present with undefined, as the reducer writes the latter.
    expect('retrasos' in s && s.retrasos).toBeFalsy();
    expect(s.templos).toEqual({ show: true, ids: undefined });
    expect(s.fullRecorridos).toEqual({ show: false, ids: undefined });
    // Lists the action leaves out become empty arrays, not undefined.
    expect(s.others).toEqual({ markersIds: ['m1'], polylinesIds: [], polygonsIds: [], circlesIds: [] });
    expect(s.cruces).toEqual({ show: false, ids: ['c1'], calles: ['SIERPES'] });
    expect(s.currentRecorridosIds).toEqual(['l1']);
  });

  it('toggles the live layer and keeps its markers', () => {
    const once = reduce(MapaActions.paintedRealTimeMarkers({ markersIds: ['r1'] }), MapaActions.enableRealTime());
    // Switching on also writes `feed` and `feedAt` as undefined, which `toEqual` ignores.
    expect(once.realTime).toEqual({ enable: true, markersIds: ['r1'] });
    expect(mapaReducer(once, MapaActions.enableRealTime()).realTime.enable).toBe(false);
  });

  it('dates the live positions by their latest fix, by the answer without one, and only while some are drawn', () => {
    const fix = (s: MapaState) => MapaSelectors.liveFix({ [MAPA_KEY]: s });
    // One readable time and one unreadable: the second must not spoil the latest fix.
    const feed = { features: [{ properties: { time: '2026-04-01T18:40:00Z' } }, { properties: { time: 'x' } }] };
    const on = reduce(MapaActions.enableRealTime(), MapaActions.loadedRealTime({ data: feed, at: 5 }));
    // The feed is stored but no marker is painted yet, so there is no fix to show.
    expect(fix(on)).toBeUndefined();
    const drawn = mapaReducer(on, MapaActions.paintedRealTimeMarkers({ markersIds: ['r1'] }));
    expect(fix(drawn)).toBe(Date.parse('2026-04-01T18:40:00Z'));
    // With no time in the feed, the arrival time 5 stands in for the fix.
    const undated = mapaReducer(drawn, MapaActions.loadedRealTime({ data: { features: [{}] }, at: 5 }));
    expect(fix(undated)).toBe(5);
    expect(fix(mapaReducer(undated, MapaActions.enableRealTime()))).toBeUndefined();
  });

  it('forgets the element ids of an earlier map view but keeps switches and data', () => {
    const s = reduce(
      MapaActions.selectDay({ day: JUEVES }),
      MapaActions.showTemplos({ show: false }),
      MapaActions.setCurrentRecorridos({ idsRecorridos: ['l1'], idsCruces: ['c1'], crucesCalle: ['X'] }),
      MapaActions.setTemplosMarkers({ ids: ['t1'] }),
      MapaActions.setRecorridosLines({ ids: ['r1'] }),
      MapaActions.setOthers({ circlesIds: ['o1'] }),
      MapaActions.paintedRealTimeMarkers({ markersIds: ['g1'] }),
      MapaActions.newMapView(),
    );
    expect([s.currentRecorridosIds, s.cruces.ids, s.templos.ids, s.fullRecorridos.ids, s.realTime.markersIds]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Here the lists are absent, unlike after `setOthers`, which fills them with empty arrays.
    expect(s.others).toEqual({});
    expect(s.templos.show).toBe(false);
    // The streets are data, not element ids of the view, so they survive.
    expect(s.cruces.calles).toEqual(['X']);
    expect(s.selectDay).toBe(JUEVES);
  });

  it('keeps the streets-taken switch of a slice stored before the layer existed off, and its ids per view', () => {
    const { occupancy: _, ...stored } = initialMapaState;
    const root = (mapa: MapaState) => ({ [MAPA_KEY]: mapa });
    expect(MapaSelectors.showOccupancy(root(stored))).toBe(false);
    // Replayed by hand because `reduce` starts from the initial state, which already has
    // `occupancy`.
    const on = [MapaActions.showOccupancy({ show: true }), MapaActions.setOccupancyLines({ ids: ['p1'] })].reduce(
      (s, a) => mapaReducer(s, a),
      stored as MapaState,
    );
    expect(on.occupancy).toEqual({ show: true, ids: ['p1'] });
    expect(mapaReducer(on, MapaActions.newMapView()).occupancy).toEqual({ show: true });
    expect(mapaReducer(stored, MapaActions.newMapView()).occupancy).toEqual({ show: false });
  });

  describe('selectedRecorridos', () => {
    // Carries just the fields the selection reads; the double cast covers the rest of `Recorrido`.
    const route = (id: number, ano: number, dia: number, diaOrden: number) =>
      ({ id, ano, dia, diaOrden, hermandadId: id, data: [] }) as unknown as Recorrido;
    // Filled through the real routes reducer, so the selector reads the cache in its true shape.
    // Route 2 has another year and route 3 another day; 4 comes before 1 by `diaOrden`.
    const cache = recorridosReducer(
      initialRecorridosState,
      RecorridosActions.add({
        list: [route(1, 2026, 5, 2), route(2, 2025, 5, 1), route(3, 2026, 4, 1), route(4, 2026, 5, 1)],
      }),
    );
    const root = (mapa: MapaState) => ({ [MAPA_KEY]: mapa, [RECORRIDOS_KEY]: cache });

    it('takes the cached routes of the selected day and its year, in day order', () => {
      const s = reduce(MapaActions.selectDay({ day: JUEVES }));
      expect(MapaSelectors.selectedRecorridos(root(s)).map((r) => r.id)).toEqual([4, 1]);
      expect(MapaSelectors.selectedRecorridos(root(initialMapaState))).toEqual([]);
    });

    // The custom list skips the day and year filter: routes 3 and 2 would both be left out
    // otherwise. Delays go by position, so the 10 minutes belong to route 2.
    it('prefers the list stored by the custom day', () => {
      const s = reduce(
        MapaActions.selectDay({ day: JUEVES }),
        MapaActions.setRecorridos({ recorridos: [route(3, 2026, 4, 1), route(2, 2025, 5, 1)], retrasos: [0, 10] }),
      );
      expect(MapaSelectors.selectedRecorridos(root(s)).map((r) => r.id)).toEqual([3, 2]);
      expect(MapaSelectors.retrasos(root(s))).toEqual([0, 10]);
    });
  });
});
