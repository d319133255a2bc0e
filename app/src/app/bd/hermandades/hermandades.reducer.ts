/*
 * Holds the slice of brotherhoods: full records merged by id next to the current year's list,
 * which each loaded answer replaces whole. Loading a record leaves that list alone, and loading
 * the list adds no full records. Both clears put back the initial state, so records and list go
 * together.
 */
import { createEntityAdapter } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { CofradiaListItem, Hermandad } from '../../api';
import { BdConfigActions } from '../config/bd-config.actions';
import { EntityCollection } from '../shared/entity-collection';
import { HermandadesActions } from './hermandades.actions';

export const HERMANDADES_KEY = 'bd.hermandades';

export interface HermandadesState extends EntityCollection<Hermandad> {
  /** The brotherhoods of the current year, in the order received. */
  readonly currentList: readonly CofradiaListItem[];
}

export const hermandadesAdapter = createEntityAdapter<Hermandad>({
  selectId: (h) => h.id,
  sortComparer: (a, b) => a.id - b.id,
});

export const initialHermandadesState: HermandadesState = hermandadesAdapter.getInitialState({ currentList: [] });

/**
 * With `clearCache` emptying the list here, the effect that reloads it on the same action fills it
 * again when the answer comes.
 */
export const hermandadesReducer = createReducer(
  initialHermandadesState,
  on(HermandadesActions.loadedCurrentList, (state, { list }) => ({ ...state, currentList: list })),
  on(HermandadesActions.loadedAll, (state, { list }) => hermandadesAdapter.upsertMany([...list], state)),
  on(HermandadesActions.loadedOne, (state, { data }) => hermandadesAdapter.upsertOne(data, state)),
  on(BdConfigActions.clear, BdConfigActions.clearCache, () => initialHermandadesState),
);
