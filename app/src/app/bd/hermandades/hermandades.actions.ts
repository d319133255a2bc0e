import { createAction, props } from '@ngrx/store';
import { CofradiaListItem, Hermandad } from '../../api';

const loadAll = createAction('[BD Hermandades] Load all');
const getAll = createAction('[BD Hermandades] Get all');
const loadedAll = createAction('[BD Hermandades] Add data', props<{ list: readonly Hermandad[] }>());
const loadOne = createAction('[BD Hermandades] Load one', props<{ id: number }>());
const getOne = createAction('[BD Hermandades] Get one', props<{ id: number }>());
const loadedOne = createAction('[BD Hermandades] Add one', props<{ data: Hermandad }>());
/** The server has no brotherhood with this id (an old or mistyped link). */
const notFound = createAction('[BD Hermandades] Not found', props<{ id: number }>());
const loadCurrentList = createAction('[BD Hermandades] Load current list');
const getCurrentList = createAction('[BD Hermandades] Get current list');
/** The current list could not be had from the server (no answer, or not a list); what is held stays. */
const loadCurrentListFailed = createAction('[BD Hermandades] Load current list failed');
const loadedCurrentList = createAction(
  '[BD Hermandades] Add current list',
  props<{ list: readonly CofradiaListItem[] }>(),
);

export const HermandadesActions = {
  loadAll,
  getAll,
  loadedAll,
  loadOne,
  getOne,
  loadedOne,
  notFound,
  loadCurrentList,
  getCurrentList,
  loadedCurrentList,
  loadCurrentListFailed,
};
