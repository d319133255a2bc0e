/*
 * Exposes the fields of the config slice as memoised selectors, all derived from the feature
 * selector.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { BD_CONFIG_KEY, BdConfigState } from './bd-config.reducer';

const state = createFeatureSelector<BdConfigState>(BD_CONFIG_KEY);
/**
 * Shared step: `operationLoading` builds on it, so it is recomputed when the `operation` object
 * changes, not on other changes to the slice. Its `> 0` test treats a negative count as idle.
 */
const operation = createSelector(state, (s) => s.operation);

export const BdConfigSelectors = {
  state,
  operation,
  operationLoading: createSelector(operation, (o) => o.loading > 0),
  bdVersion: createSelector(state, (s) => s.bdVersion),
  currentYear: createSelector(state, (s) => s.currentYear),
  currentDay: createSelector(state, (s) => s.currentDay),
  availableDays: createSelector(state, (s) => s.availableDays),
  cdnImages: createSelector(state, (s) => s.cdnImages),
  mapaLifeOptions: createSelector(state, (s) => s.mapaLifeOptions),
  /** True when the first load could reach neither the server nor restored data; `retryFirstLoad` asks again. */
  firstLoadFailed: createSelector(state, (s) => s.firstLoadFailed === true),
};
