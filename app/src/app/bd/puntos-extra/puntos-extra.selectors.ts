/*
 * Reads the slice of extra points: the rows, the markers the effects consult, and views filtered
 * by id, year or day.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { PUNTOS_EXTRA_KEY, PuntosExtraState, puntosExtraAdapter } from './puntos-extra.reducer';

const state = createFeatureSelector<PuntosExtraState>(PUNTOS_EXTRA_KEY);
const { selectAll, selectEntities } = puntosExtraAdapter.getSelectors(state);

export const PuntosExtraSelectors = {
  state,
  list: selectAll,
  anosCached: createSelector(state, (s) => s.anosCached),
  daysCached: createSelector(state, (s) => s.daysCached),
  byId: (id: number) => createSelector(selectEntities, (entities) => entities[id]),
  byAno: (ano: number) => createSelector(selectAll, (all) => all.filter((p) => p.ano === ano)),
  // Takes the day before the year, the reverse of `dayKey(ano, dia)`; both are numbers, so the
  // compiler won't notice a swap.
  byDiaAno: (dia: number, ano: number) =>
    createSelector(selectAll, (all) => all.filter((p) => p.dia === dia && p.ano === ano)),
};
