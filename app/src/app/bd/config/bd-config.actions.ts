import { HttpErrorResponse } from '@angular/common/http';
import { createAction, props } from '@ngrx/store';
import { InitialParams } from '../../api';

const updateVersion = createAction('[BD Config] Update BD version', props<{ version: string }>());
const startOperation = createAction('[BD Config] Start Operation');
const endOperation = createAction('[BD Config] End Operation', props<{ version: string }>());
/** `version` is absent when the failure carried no data-version header (no answer at all, for one). */
const failure = createAction('[BD Config] Operation failure', props<{ error: HttpErrorResponse; version?: string }>());
const cancel = createAction('[BD Config] Cancel operation');
const clear = createAction('[BD Config] Clear store');
const clearCache = createAction('[BD Config] Clear cached store');
const loadedParams = createAction('[BD Config] Loaded params', props<{ params: InitialParams }>());
const calculateCurrentDate = createAction('[Params] Calculate current day');

/** After a restore: the number of calls really in flight replaces the restored counter. */
const restored = createAction('[BD Config] Restored', props<{ loading: number }>());
/** The parameters could not be fetched at start; the restored ones are used until the server answers. */
const firstLoadFromCache = createAction('[BD Config] First load from cached params');
/** The parameters could not be fetched at start and nothing was restored to start from. */
const firstLoadFailed = createAction('[BD Config] First load failed');
/** Asks for the parameters again after a failed first load. */
const retryFirstLoad = createAction('[BD Config] Retry first load');

export const BdConfigActions = {
  updateVersion,
  startOperation,
  endOperation,
  failure,
  cancel,
  clear,
  clearCache,
  loadedParams,
  calculateCurrentDate,
  restored,
  firstLoadFromCache,
  firstLoadFailed,
  retryFirstLoad,
};
