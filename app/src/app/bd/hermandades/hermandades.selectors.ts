/*
 * Reads the slice of brotherhoods, with derived views memoized on the list or the entities.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { HERMANDADES_KEY, HermandadesState, hermandadesAdapter } from './hermandades.reducer';

const state = createFeatureSelector<HermandadesState>(HERMANDADES_KEY);
const { selectAll, selectEntities } = hermandadesAdapter.getSelectors(state);
const currentList = createSelector(state, (s) => s.currentList);

export const HermandadesSelectors = {
  state,
  list: selectAll,
  entities: selectEntities,
  currentList,
  // Each call builds a new selector with its own memo, so a caller should keep the returned one
  // instead of calling again.
  currentListByDia: (dia: number) => createSelector(currentList, (list) => list.filter((c) => c.dia === dia)),
  byId: (id: number) => createSelector(selectEntities, (entities) => entities[id]),
};
