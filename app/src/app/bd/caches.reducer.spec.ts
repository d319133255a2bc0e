/*
 * Checks the four cache reducers as plain functions, without a store or HTTP. The tests fold a
 * sequence of actions over an initial slice and compare the ids, entities and cache markers that
 * result. They pin down what differs between the slices: how records are sorted, how markers are
 * kept, and what clearCache leaves behind compared with clear. A last table checks that actions
 * which carry no data for a slice leave it untouched.
 */
import { Action, ActionReducer } from '@ngrx/store';
import { BdConfigActions } from './config/bd-config.actions';
import { CofradiasActions } from './cofradias/cofradias.actions';
import { cofradiasReducer, initialCofradiasState } from './cofradias/cofradias.reducer';
import { HermandadesActions } from './hermandades/hermandades.actions';
import { hermandadesReducer, initialHermandadesState } from './hermandades/hermandades.reducer';
import { PuntosExtraActions } from './puntos-extra/puntos-extra.actions';
import { initialPuntosExtraState, puntosExtraReducer } from './puntos-extra/puntos-extra.reducer';
import { RecorridosActions } from './recorridos/recorridos.actions';
import { initialRecorridosState, recorridosReducer } from './recorridos/recorridos.reducer';
import { cofradiaAno, hermandad, listItem, puntoExtra, recorrido } from './testing/records';

/**
 * Applies the actions from left to right, each on the state left by the one before, so the order
 * of the arguments is the order of arrival.
 */
function run<S>(reducer: ActionReducer<S>, initial: S, ...actions: Action[]): S {
  return actions.reduce((state, action) => reducer(state, action), initial);
}

describe('cache reducers', () => {
  describe('bd.cofradias', () => {
    it('keys records by hermandadId#ano, sorts them and lays a later answer over a stored record', () => {
      const state = run(
        cofradiasReducer,
        initialCofradiasState,
        CofradiasActions.add({ list: [cofradiaAno(12, 2025, { nazarenosNum: 800, hermanoMayor: 'A' })] }),
        CofradiasActions.add({
          list: [cofradiaAno(3, 2026), cofradiaAno(12, 2024), cofradiaAno(12, 2025, { nazarenosNum: 850 })],
        }),
      );
      // Sorting goes by brotherhood as a number and then by year. Compared as text, '12#2024'
      // would come before '3#2026'.
      expect(state.ids).toEqual(['3#2026', '12#2024', '12#2025']);
      // fields the new record lacks keep their stored values
      expect(state.entities['12#2025']).toMatchObject({ nazarenosNum: 850, hermanoMayor: 'A' });
    });

    // A marker is added once, and neither a missing year nor year 0 counts as one. Starting from
    // [2025], adding 2026 gives [2025, 2026], while the other three cases leave [2025].
    it.each([
      ['a year', 2026, [2025, 2026]],
      ['a year already held', 2025, [2025]],
      ['no year', undefined, [2025]],
      ['year 0', 0, [2025]],
    ])('add with %s marks the cached years as numbers', (_case, anoCached, expected) => {
      const held = { ...initialCofradiasState, anosCached: [2025] };
      expect(cofradiasReducer(held, CofradiasActions.add({ list: [], anoCached })).anosCached).toEqual(expected);
    });

    it('adds one record and empties on clear and on clearCache', () => {
      const state = cofradiasReducer(initialCofradiasState, CofradiasActions.addOne({ data: cofradiaAno(1, 2026) }));
      expect(state.ids).toEqual(['1#2026']);
      // A year is put in by hand so that there is a marker to remove as well as a record. Both
      // clear and clearCache must bring back the initial slice, unlike for routes and extra items,
      // which survive clearCache.
      const held = { ...state, anosCached: [2026] };
      expect(cofradiasReducer(held, BdConfigActions.clear())).toEqual(initialCofradiasState);
      expect(cofradiasReducer(held, BdConfigActions.clearCache())).toEqual(initialCofradiasState);
    });
  });

  describe('bd.hermandades', () => {
    it('replaces the current list whole and keeps records sorted by id', () => {
      const state = run(
        hermandadesReducer,
        initialHermandadesState,
        HermandadesActions.loadedCurrentList({ list: [listItem(5, 1), listItem(2, 1)] }),
        HermandadesActions.loadedCurrentList({ list: [listItem(9, 2), listItem(4, 1)] }),
        HermandadesActions.loadedOne({ data: hermandad(7, { curiosidades: 'c' }) }),
        HermandadesActions.loadedAll({ list: [hermandad(8), hermandad(7, { nombre: 'Nueva' })] }),
      );
      // The list keeps the order in which it was sent, 9 before 4, and the earlier entries 5 and 2
      // are gone. The records below are treated differently: they are sorted by id and merged.
      expect(state.currentList.map((c) => c.id)).toEqual([9, 4]);
      expect(state.ids).toEqual([7, 8]);
      // loadedAll brings a new nombre for record 7 without wiping the curiosidades that loadedOne
      // stored before.
      expect(state.entities[7]).toMatchObject({ nombre: 'Nueva', curiosidades: 'c' });
    });

    it.each([BdConfigActions.clear(), BdConfigActions.clearCache()])('$type empties records and list', (action) => {
      const held = run(
        hermandadesReducer,
        initialHermandadesState,
        HermandadesActions.loadedOne({ data: hermandad(1) }),
        HermandadesActions.loadedCurrentList({ list: [listItem(1, 1)] }),
      );
      expect(hermandadesReducer(held, action)).toEqual(initialHermandadesState);
    });
  });

  describe('bd.puntos-extra', () => {
    it('keeps items in order of arrival and tells addDay from addAno by their marker', () => {
      const state = run(
        puntosExtraReducer,
        initialPuntosExtraState,
        PuntosExtraActions.addAno({ list: [puntoExtra(9, 2026, null), puntoExtra(2, 2026, 3)], anoCached: '2026' }),
        PuntosExtraActions.addDay({
          list: [puntoExtra(5, 2026, 4), puntoExtra(9, 2026, null, { radius: 5 })],
          dayCached: '2026#4',
        }),
        PuntosExtraActions.add({ list: [puntoExtra(1, 2025, 1)] }),
        PuntosExtraActions.addAno({ list: [], anoCached: '2026' }),
      );
      // Item 9 arrives twice and keeps its first place; the second arrival only updates its
      // fields, here radius 5. Nothing is sorted, so 5 and 1 follow in the order they came.
      expect(state.ids).toEqual([9, 2, 5, 1]);
      expect(state.entities[9]).toMatchObject({ radius: 5 });
      // '2026' was added twice and is held once. The plain add in between leaves no marker in
      // either list.
      expect(state.anosCached).toEqual(['2026']);
      expect(state.daysCached).toEqual(['2026#4']);
    });

    // Without markers the next search goes to the server, yet the old items stay available until
    // the new answer is laid over them.
    it('clearCache forgets the markers but keeps the items; clear empties everything', () => {
      const held = puntosExtraReducer(
        { ...initialPuntosExtraState, anosCached: ['2026'] },
        PuntosExtraActions.addDay({ list: [puntoExtra(1, 2026, 1)], dayCached: '2026#1' }),
      );
      const cleared = puntosExtraReducer(held, BdConfigActions.clearCache());
      expect(cleared).toMatchObject({ ids: [1], anosCached: [], daysCached: [] });
      expect(puntosExtraReducer(held, BdConfigActions.clear())).toEqual(initialPuntosExtraState);
    });
  });

  describe('bd.recorridos', () => {
    it('sorts routes by day and order of the day and adds each day key once', () => {
      const state = run(
        recorridosReducer,
        initialRecorridosState,
        RecorridosActions.addDay({ list: [recorrido(30, 2026, 2, 2), recorrido(31, 2026, 2, 1)], dayCached: '2026#2' }),
        RecorridosActions.add({ list: [recorrido(10, 2026, 1, 5)] }),
        RecorridosActions.addDay({ list: [], dayCached: '2026#2' }),
      );
      // Route 10 comes first because its day is 1, even though its order within the day is 5.
      // Routes 31 and 30 share day 2 and follow by their order, 1 and 2.
      expect(state.ids).toEqual([10, 31, 30]);
      expect(state.daysCached).toEqual(['2026#2']);
    });

    it('clearCache forgets the days but keeps the routes; clear empties everything', () => {
      const held = recorridosReducer(
        initialRecorridosState,
        RecorridosActions.addDay({ list: [recorrido(1, 2026, 1, 1)], dayCached: '2026#1' }),
      );
      // Route 1 outlives clearCache while its day key is dropped, so the day is fetched again
      // without the screen losing its routes meanwhile.
      expect(recorridosReducer(held, BdConfigActions.clearCache())).toMatchObject({ ids: [1], daysCached: [] });
      expect(recorridosReducer(held, BdConfigActions.clear())).toEqual(initialRecorridosState);
    });
  });

  // Selectors recompute when the reference of their input changes, so a reducer that copied its
  // slice on unrelated actions would cause needless work. The check is therefore toBe and not
  // toEqual.
  it.each<[string, ActionReducer<unknown>, unknown]>([
    ['bd.cofradias', cofradiasReducer as ActionReducer<unknown>, initialCofradiasState],
    ['bd.hermandades', hermandadesReducer as ActionReducer<unknown>, initialHermandadesState],
    ['bd.puntos-extra', puntosExtraReducer as ActionReducer<unknown>, initialPuntosExtraState],
    ['bd.recorridos', recorridosReducer as ActionReducer<unknown>, initialRecorridosState],
  ])('%s returns the very same slice for actions it does not handle', (_key, reducer, initial) => {
    // These actions ask for work or report its start and carry no records, so no slice has
    // anything to store for them.
    for (const action of [
      BdConfigActions.startOperation(),
      CofradiasActions.searchCurrentAno(),
      HermandadesActions.loadAll(),
    ]) {
      expect(reducer(initial, action)).toBe(initial);
    }
  });
});
