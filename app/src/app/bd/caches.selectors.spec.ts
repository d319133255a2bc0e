/*
 * Checks the selectors of the four cached collections by calling them directly on a hand-built
 * root state, without a store. The slices in that state are produced by the real reducers, so the
 * expected orders also depend on how the reducers sort. Lookups are tested for a hit and, in
 * several cases, for a miss that returns undefined.
 */
import { CofradiasActions } from './cofradias/cofradias.actions';
import { cofradiasReducer, initialCofradiasState } from './cofradias/cofradias.reducer';
import { CofradiasSelectors } from './cofradias/cofradias.selectors';
import { HermandadesActions } from './hermandades/hermandades.actions';
import { hermandadesReducer, initialHermandadesState } from './hermandades/hermandades.reducer';
import { HermandadesSelectors } from './hermandades/hermandades.selectors';
import { PuntosExtraActions } from './puntos-extra/puntos-extra.actions';
import { initialPuntosExtraState, puntosExtraReducer } from './puntos-extra/puntos-extra.reducer';
import { PuntosExtraSelectors } from './puntos-extra/puntos-extra.selectors';
import { RecorridosActions } from './recorridos/recorridos.actions';
import { initialRecorridosState, recorridosReducer } from './recorridos/recorridos.reducer';
import { RecorridosSelectors } from './recorridos/recorridos.selectors';
import { cofradiaAno, hermandad, listItem, puntoExtra, recorrido } from './testing/records';

/**
 * The property names must equal the feature keys under which the selectors look up their slices.
 */
const root = {
  'bd.cofradias': cofradiasReducer(
    initialCofradiasState,
    CofradiasActions.add({ list: [cofradiaAno(7, 2026), cofradiaAno(3, 2025), cofradiaAno(3, 2026)], anoCached: 2026 }),
  ),
  'bd.hermandades': hermandadesReducer(
    hermandadesReducer(initialHermandadesState, HermandadesActions.loadedOne({ data: hermandad(4) })),
    HermandadesActions.loadedCurrentList({ list: [listItem(8, 2), listItem(5, 1), listItem(6, 2)] }),
  ),
  'bd.puntos-extra': puntosExtraReducer(
    initialPuntosExtraState,
    PuntosExtraActions.add({ list: [puntoExtra(1, 2026, null), puntoExtra(2, 2026, 3), puntoExtra(3, 2025, 3)] }),
  ),
  'bd.recorridos': recorridosReducer(
    initialRecorridosState,
    // Two routes of brotherhood 9 in 2026: the first in list order (day 1) wins.
    RecorridosActions.add({
      list: [recorrido(20, 2026, 2, 1, 9), recorrido(21, 2026, 1, 4, 9), recorrido(22, 2025, 1, 1)],
    }),
  ),
};

describe('cache selectors', () => {
  it('bd.cofradias', () => {
    const keys = (list: readonly { hermandadId: number; ano: number }[]) =>
      list.map((c) => `${c.hermandadId}#${c.ano}`);
    // The records went in as 7#2026, 3#2025, 3#2026 and come out sorted by brotherhood, then year;
    // the filtered selections below keep that order.
    expect(keys(CofradiasSelectors.list(root))).toEqual(['3#2025', '3#2026', '7#2026']);
    expect(keys(CofradiasSelectors.byHermandad(3)(root))).toEqual(['3#2025', '3#2026']);
    expect(keys(CofradiasSelectors.byAno(2026)(root))).toEqual(['3#2026', '7#2026']);
    expect(CofradiasSelectors.byHermandadAno(7, 2026)(root)?.hermandadId).toBe(7);
    expect(CofradiasSelectors.byHermandadAno(7, 2025)(root)).toBeUndefined();
    expect(CofradiasSelectors.anosCached(root)).toEqual([2026]);
  });

  it('bd.hermandades', () => {
    // Day 2 gives 8 before 6, the order of the stored list and not that of the ids.
    expect(HermandadesSelectors.currentListByDia(2)(root).map((c) => c.id)).toEqual([8, 6]);
    expect(HermandadesSelectors.byId(4)(root)?.nombre).toBe('Hermandad 4');
    // Brotherhood 5 is in the current list but has no full record, and byId looks only at the
    // records.
    expect(HermandadesSelectors.byId(5)(root)).toBeUndefined();
    expect(Object.keys(HermandadesSelectors.entities(root))).toEqual(['4']);
  });

  it('bd.puntos-extra compares years and days exactly', () => {
    const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
    // Item 1 has no day and still belongs to its year. The day query beneath leaves it out, and
    // item 3 too, which has day 3 but in 2025.
    expect(ids(PuntosExtraSelectors.byAno(2026)(root))).toEqual([1, 2]);
    expect(ids(PuntosExtraSelectors.byDiaAno(3, 2026)(root))).toEqual([2]);
    expect(PuntosExtraSelectors.byId(3)(root)?.ano).toBe(2025);
  });

  it('bd.recorridos', () => {
    // The year sorts first, so route 22 of 2025 leads; 21 (day 1) and 20 (day 2) follow.
    expect(RecorridosSelectors.list(root).map((r) => r.id)).toEqual([22, 21, 20]);
    expect(RecorridosSelectors.byHermandadAno(9, 2026)(root)?.id).toBe(21);
    expect(RecorridosSelectors.byHermandadAno(9, 2024)(root)).toBeUndefined();
    expect(RecorridosSelectors.byDiaAno(1, 2026)(root).map((r) => r.id)).toEqual([21]);
    expect(RecorridosSelectors.byId(22)(root)?.ano).toBe(2025);
  });
});
