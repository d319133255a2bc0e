/*
 * Reads the routes slice; the filtered views keep the adapter's order by day and order within the
 * day.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { RECORRIDOS_KEY, RecorridosState, recorridosAdapter } from './recorridos.reducer';

const state = createFeatureSelector<RecorridosState>(RECORRIDOS_KEY);
const { selectAll, selectEntities } = recorridosAdapter.getSelectors(state);

export const RecorridosSelectors = {
  state,
  list: selectAll,
  entities: selectEntities,
  daysCached: createSelector(state, (s) => s.daysCached),
  byId: (id: number) => createSelector(selectEntities, (entities) => entities[id]),
  // Gives the first match in the adapter's order, or undefined when no route of that brotherhood
  // and year is held, which doesn't prove that the server has none.
  byHermandadAno: (hermandadId: number, ano: number) =>
    createSelector(selectAll, (all) => all.find((r) => r.hermandadId === hermandadId && r.ano === ano)),
  byDiaAno: (dia: number, ano: number) =>
    createSelector(selectAll, (all) => all.filter((r) => r.dia === dia && r.ano === ano)),
};
