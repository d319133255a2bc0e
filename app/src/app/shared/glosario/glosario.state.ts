import { createAction, createFeatureSelector, createReducer, createSelector, on, props } from '@ngrx/store';
import { BdConfigActions } from '../../bd';

/** A term of the glossary as the server's dictionary holds it. */
export interface Termino {
  readonly id: number;
  readonly termino: string;
  /** Its meaning in Spanish. */
  readonly definicion: string;
  /** Its meaning in English, where the data has one. */
  readonly definicionEn?: string;
}

export const GLOSARIO_KEY = 'glosario';

export interface GlosarioState {
  readonly terminos: readonly Termino[];
  /** Fetched for the data version in use; a new version asks again, keeping the terms meanwhile. */
  readonly fetched: boolean;
  /** The last request failed (no network or no server). */
  readonly failed: boolean;
}

export const initialGlosarioState: GlosarioState = { terminos: [], fetched: false, failed: false };

export const GlosarioActions = {
  load: createAction('[Glosario] Load'),
  loaded: createAction('[Glosario] Loaded', props<{ terminos: readonly Termino[] }>()),
  failed: createAction('[Glosario] Failed'),
};

const byTerm = (a: Termino, b: Termino) => a.termino.localeCompare(b.termino, 'es', { sensitivity: 'base' });

export const glosarioReducer = createReducer(
  initialGlosarioState,
  on(GlosarioActions.loaded, (_, { terminos }) => ({
    terminos: [...terminos].sort(byTerm),
    fetched: true,
    failed: false,
  })),
  on(GlosarioActions.failed, (state) => ({ ...state, failed: true })),
  on(BdConfigActions.clearCache, (state) => ({ ...state, fetched: false })),
  on(BdConfigActions.clear, () => initialGlosarioState),
);

const state = createFeatureSelector<GlosarioState>(GLOSARIO_KEY);

export const GlosarioSelectors = {
  state,
  terminos: createSelector(state, (s) => s.terminos),
  fetched: createSelector(state, (s) => s.fetched),
  failed: createSelector(state, (s) => s.failed),
};

/** The records of a dictionary answer that are terms with a meaning; anything else is left out. */
export function toTerminos(answer: readonly Record<string, unknown>[]): Termino[] {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return answer
    .map((r) => ({
      id: r['id'] as number,
      termino: text(r['termino']),
      definicion: text(r['definicion']),
      definicionEn: text(r['definicionEn']) || undefined,
    }))
    .filter((t) => t.termino !== '' && t.definicion !== '');
}
