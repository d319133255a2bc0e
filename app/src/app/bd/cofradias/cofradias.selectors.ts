/*
 * Reads the cofradías slice through the adapter's selectors. The `by…` members are factories: each
 * call builds a new selector with its own memory, so a caller must keep the one it got to benefit
 * from it.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { COFRADIAS_KEY, CofradiasState, cofradiaAnoKey, cofradiasAdapter } from './cofradias.reducer';

const state = createFeatureSelector<CofradiasState>(COFRADIAS_KEY);
const { selectAll, selectEntities } = cofradiasAdapter.getSelectors(state);

export const CofradiasSelectors = {
  state,
  list: selectAll,
  anosCached: createSelector(state, (s) => s.anosCached),
  byHermandad: (hermandadId: number) =>
    createSelector(selectAll, (all) => all.filter((c) => c.hermandadId === hermandadId)),
  // A lookup by key, undefined when absent.
  byHermandadAno: (hermandadId: number, ano: number) =>
    createSelector(selectEntities, (entities) => entities[cofradiaAnoKey(hermandadId, ano)]),
  byAno: (ano: number) => createSelector(selectAll, (all) => all.filter((c) => c.ano === ano)),
};
