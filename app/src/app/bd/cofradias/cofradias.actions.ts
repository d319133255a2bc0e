/*
 * Defines the actions through which yearly records are requested and delivered: the search and
 * find actions ask, and add and addOne carry records to the reducer.
 */
import { createAction, props } from '@ngrx/store';
import { CofradiaAno } from '../../api';

const search = createAction(
  '[BD Cofradias] Search',
  props<{ anos?: readonly number[]; dias?: readonly number[]; hermandadIds?: readonly number[] }>(),
);
const searchAno = createAction('[BD Cofradias] Search ano', props<{ ano: number }>());
const searchCurrentAno = createAction('[BD Cofradias] Search current ano');
const findOne = createAction('[BD Cofradias] Find one', props<{ hermandadId: number; ano: number }>());
/**
 * anoCached is given only when the list covers that whole year.
 */
const add = createAction('[BD Cofradias] Add data', props<{ list: readonly CofradiaAno[]; anoCached?: number }>());
const addOne = createAction('[BD Cofradias] Add one', props<{ data: CofradiaAno }>());

export const CofradiasActions = { search, searchAno, searchCurrentAno, findOne, add, addOne };
