/*
 * Declares the actions that mark the stages of restoring the store; success alone carries data,
 * namely the complete root state to install.
 */
import { createAction, props } from '@ngrx/store';

export type RootState = Record<string, unknown>;

export const hydrate = createAction('[Hydration] Hydrate');
export const hydrateSuccess = createAction('[Hydration] Hydrate Success', props<{ state: RootState }>());
export const hydrateFailure = createAction('[Hydration] Hydrate Failure');
export const hydrateFirstEnd = createAction('[Hydration] Hydrate First End');

export const HydrationActions = { hydrate, hydrateSuccess, hydrateFailure, hydrateFirstEnd };
