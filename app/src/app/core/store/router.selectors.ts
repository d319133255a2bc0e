/*
 * Derives the current route's url, title, params, query params, data and extra state from the
 * `router` feature slice. Optional chaining makes each of these yield undefined, not throw, while
 * the slice or its route state is missing.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { RouterSliceState } from './route-state';

const state = createFeatureSelector<RouterSliceState>('router');
const routeState = createSelector(state, (slice) => slice?.state);

export const RouterSelectors = {
  state,
  url: createSelector(routeState, (route) => route?.url),
  title: createSelector(routeState, (route) => route?.title),
  params: createSelector(routeState, (route) => route?.params),
  queryParams: createSelector(routeState, (route) => route?.queryParams),
  data: createSelector(routeState, (route) => route?.data),
  extraState: createSelector(routeState, (route) => route?.extraState),
};
