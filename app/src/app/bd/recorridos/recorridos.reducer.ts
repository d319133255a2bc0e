/*
 * Holds the routes slice: rows merged by id, plus the keys of the days fetched in full. Rows from
 * a free search come in without a key, so holding some routes of a day doesn't make that day count
 * as cached.
 */
import { createEntityAdapter } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { Recorrido } from '../../api';
import { BdConfigActions } from '../config/bd-config.actions';
import { EntityCollection, addToSet } from '../shared/entity-collection';
import { RecorridosActions } from './recorridos.actions';

export const RECORRIDOS_KEY = 'bd.recorridos';

export interface RecorridosState extends EntityCollection<Recorrido> {
  /** Day keys ("ano#dia") fetched in full. */
  readonly daysCached: readonly string[];
}

export const recorridosAdapter = createEntityAdapter<Recorrido>({
  selectId: (r) => r.id,
  // Day first, then order within the day: day 1 with order 9 comes before day 2 with order 1. The
  // year plays no part, so routes of different years mix.
  sortComparer: (a, b) => a.dia - b.dia || a.diaOrden - b.diaOrden,
});

export const initialRecorridosState: RecorridosState = recorridosAdapter.getInitialState({ daysCached: [] });

export const recorridosReducer = createReducer(
  initialRecorridosState,
  on(RecorridosActions.add, (state, { list }) => recorridosAdapter.upsertMany([...list], state)),
  on(RecorridosActions.addDay, (state, { list, dayCached }) => {
    const next = recorridosAdapter.upsertMany([...list], state);
    return { ...next, daysCached: addToSet(next.daysCached, dayCached) };
  }),
  on(BdConfigActions.clear, () => initialRecorridosState),
  // A new data version only forgets which days are held; the routes stay until fetched again.
  on(BdConfigActions.clearCache, (state) => ({ ...state, daysCached: [] })),
);
