/*
 * Holds the cofradía records in the store, one per `hermandadId` and `ano`, ordered by both.
 * Incoming records are upserted under a joined key such as `12#2026`, so a repeat updates its
 * entry instead of adding a second one. Both clear actions drop the records and `anosCached`
 * together, so no year stays marked as complete without its records.
 */
import { createEntityAdapter } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { CofradiaAno } from '../../api';
import { BdConfigActions } from '../config/bd-config.actions';
import { EntityCollection, addToSet } from '../shared/entity-collection';
import { CofradiasActions } from './cofradias.actions';

export const COFRADIAS_KEY = 'bd.cofradias';

export interface CofradiasState extends EntityCollection<CofradiaAno> {
  /** Years fetched in full. */
  readonly anosCached: readonly number[];
}

export const cofradiaAnoKey = (hermandadId: number, ano: number): string => `${hermandadId}#${ano}`;

export const cofradiasAdapter = createEntityAdapter<CofradiaAno>({
  selectId: (c) => cofradiaAnoKey(c.hermandadId, c.ano),
  sortComparer: (a, b) => a.hermandadId - b.hermandadId || a.ano - b.ano,
});

export const initialCofradiasState: CofradiasState = cofradiasAdapter.getInitialState({ anosCached: [] });

export const cofradiasReducer = createReducer(
  initialCofradiasState,
  on(CofradiasActions.add, (state, { list, anoCached }) => {
    const next = cofradiasAdapter.upsertMany([...list], state);
    // Without `anoCached` the records are stored but no year is marked.
    return anoCached ? { ...next, anosCached: addToSet(next.anosCached, anoCached) } : next;
  }),
  on(CofradiasActions.addOne, (state, { data }) => cofradiasAdapter.upsertOne(data, state)),
  on(BdConfigActions.clear, BdConfigActions.clearCache, () => initialCofradiasState),
);
