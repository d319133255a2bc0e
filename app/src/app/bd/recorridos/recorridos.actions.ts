/*
 * Defines the messages of the routes slice, from a search to the rows that answer it.
 */
import { createAction, props } from '@ngrx/store';
import { Recorrido } from '../../api';

const search = createAction(
  '[BD Recorridos] Search',
  props<{ dias?: readonly number[]; anos?: readonly number[]; cofradias?: readonly number[] }>(),
);
const searchDay = createAction('[BD Recorridos] Search day', props<{ ano: number; dia: number }>());
const add = createAction('[BD Recorridos] Add data', props<{ list: readonly Recorrido[] }>());
/**
 * The reducer records `dayCached` as fetched, so `list` must hold the whole day; use `add` for
 * partial results.
 */
const addDay = createAction(
  '[BD Recorridos] Add data from day',
  props<{ list: readonly Recorrido[]; dayCached: string }>(),
);

export const RecorridosActions = { search, searchDay, add, addDay };
