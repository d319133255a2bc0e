import { createEntityAdapter } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { PuntoExtra } from '../../api';
import { BdConfigActions } from '../config/bd-config.actions';
import { EntityCollection, addToSet } from '../shared/entity-collection';
import { PuntosExtraActions } from './puntos-extra.actions';

export const PUNTOS_EXTRA_KEY = 'bd.puntos-extra';

export interface PuntosExtraState extends EntityCollection<PuntoExtra> {
  /** Years fetched in full, written as text. */
  readonly anosCached: readonly string[];
  /** Day keys ("ano#dia") fetched in full. */
  readonly daysCached: readonly string[];
}

// No order rule: items keep their order of arrival.
export const puntosExtraAdapter = createEntityAdapter<PuntoExtra>({ selectId: (p) => p.id });

export const initialPuntosExtraState: PuntosExtraState = puntosExtraAdapter.getInitialState({
  anosCached: [],
  daysCached: [],
});

type AddFromDay = { list: readonly PuntoExtra[]; dayCached?: string; anoCached?: string };

export const puntosExtraReducer = createReducer(
  initialPuntosExtraState,
  on(PuntosExtraActions.add, (state, { list }) => puntosExtraAdapter.upsertMany([...list], state)),
  // Also `addAno`, which shares its type.
  on(PuntosExtraActions.addDay, (state, action) => {
    const { list, dayCached, anoCached } = action as AddFromDay;
    const next = puntosExtraAdapter.upsertMany([...list], state);
    return {
      ...next,
      daysCached: dayCached !== undefined ? addToSet(next.daysCached, dayCached) : next.daysCached,
      anosCached: anoCached !== undefined ? addToSet(next.anosCached, anoCached) : next.anosCached,
    };
  }),
  on(BdConfigActions.clear, () => initialPuntosExtraState),
  // A new data version only forgets what the items cover; the items stay until fetched again.
  on(BdConfigActions.clearCache, (state) => ({ ...state, anosCached: [], daysCached: [] })),
);
