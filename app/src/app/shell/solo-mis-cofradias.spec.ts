/*
 * Builds a root state by hand from the favourites, routes and map slices, then checks which routes
 * the map's selector returns. The favourites slice comes from the real reducer, so actions,
 * reducer and selector are tested together without a store.
 */
import { Action } from '@ngrx/store';
import { Recorrido } from '../api';
import { RECORRIDOS_KEY, initialRecorridosState, recorridosAdapter } from '../bd';
import { MAPA_KEY, MapaSelectors, initialMapaState } from '../mapa';
import { MisCofradiasActions } from '../cofradias/mis/mis.actions';
import {
  MIS_COFRADIAS_KEY,
  MisCofradiasState,
  initialMisCofradiasState,
  misCofradiasReducer,
} from '../cofradias/mis/mis.reducer';

// Where the brotherhood screens' own slice meets the map: only the shell sees both features.
const star = (id: number) => MisCofradiasActions.toggleFavorito({ favorito: { id, nombre: `H${id}` } });
/**
 * Folds the actions in order, each one applied to the state the previous one left.
 */
const run = (actions: Action[], from: MisCofradiasState = initialMisCofradiasState) =>
  actions.reduce(misCofradiasReducer, from);

describe('the map option "Solo Mis cofradías"', () => {
  // All three routes fall on day 4, the day selected below, so only the favourites option can drop
  // one; 7 gives route 107 of brotherhood 7.
  const routes = [7, 3, 9].map((h) => ({ id: 100 + h, hermandadId: h, ano: 2026, dia: 4, diaOrden: h, data: [] }));
  const root = (mis: MisCofradiasState) => ({
    [MIS_COFRADIAS_KEY]: mis,
    [RECORRIDOS_KEY]: recorridosAdapter.setAll(routes as unknown as Recorrido[], initialRecorridosState),
    [MAPA_KEY]: {
      ...initialMapaState,
      selectDay: { id: 4, code: 'miercoles-santo', fecha: '2026-04-01T06:00:00+02:00' },
    },
  });
  it.each<[string, Action[], number[]]>([
    ['off: every route of the day', [star(7)], [7, 3, 9]],
    [
      'on: the favourites of the day only',
      [star(7), star(9), MisCofradiasActions.setSoloFavoritosMapa({ value: true })],
      [7, 9],
    ],
    ['on without favourites: every route', [MisCofradiasActions.setSoloFavoritosMapa({ value: true })], [7, 3, 9]],
  ])('%s', (_name, actions, expected) => {
    const drawn = MapaSelectors.selectedRecorridos(root(run(actions)));
    // Sorting both sides leaves drawing order out of the comparison.
    expect(drawn.map((r) => r.hermandadId).sort()).toEqual([...expected].sort());
  });
});
