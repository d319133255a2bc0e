/*
 * Defines the messages of the extra points slice: searches ask for rows, and the adding ones carry
 * rows to the reducer, with or without a marker of what they cover.
 */
import { createAction, props } from '@ngrx/store';
import { PuntoExtra } from '../../api';

/** One kind of action for both markers: a day key (`addDay`) or a year as text (`addAno`). */
const ADD_FROM_DAY = '[BD Puntos Extra] Add data from day';

const search = createAction('[BD Puntos Extra] Search', props<{ ano?: number; dia?: number; code?: string }>());
const searchDay = createAction('[BD Puntos Extra] Search day', props<{ ano: number; dia: number }>());
const searchAno = createAction('[BD Punto Extra] Search ano', props<{ ano: number }>());
const add = createAction('[BD Puntos Extra] Add data', props<{ list: readonly PuntoExtra[] }>());
const addDay = createAction(ADD_FROM_DAY, props<{ list: readonly PuntoExtra[]; dayCached: string }>());
/**
 * Its type equals that of `addDay`, so `ofType` or `on` with either creator receives both; the
 * marker property present tells them apart.
 */
const addAno = createAction(ADD_FROM_DAY, props<{ list: readonly PuntoExtra[]; anoCached: string }>());

export const PuntosExtraActions = { search, searchDay, searchAno, add, addDay, addAno };
