/*
 * Holds the state of favourites, reminders, search texts and related settings, and works out its
 * next value for each action. Reminders stay sorted by due time through every change, because the
 * delivery service sets its timer from the first one alone. Unstarring a brotherhood also removes
 * its reminders in the same step.
 */
import { createReducer, on } from '@ngrx/store';
import { BdConfigActions } from '../../bd';
import { MisCofradiasActions } from './mis.actions';
import { Aviso, Favorito, MiSitio, PermisoAvisos } from './mis.model';
import { SearchTexts } from './search';

export { MIS_COFRADIAS_KEY } from '../../shared/mis-cofradias';

export interface MisCofradiasState {
  /** Favourite brotherhoods, in the order they were starred. */
  readonly favoritos: readonly Favorito[];
  /** What the brotherhoods of `ano` are searched by; null until loaded, and again after a new data version. */
  readonly busqueda: { readonly ano: number; readonly textos: readonly SearchTexts[] } | null;
  /**
   * When set, the map draws only the day's favourites, or every route if nothing is starred.
   */
  readonly soloFavoritosMapa: boolean;
  /** Pending reminders, soonest first. */
  readonly avisos: readonly Aviso[];
  readonly permiso: PermisoAvisos;
  readonly miSitio: MiSitio | null;
}

/**
 * The selectors lay the restored slice over this object, so a new field needs its default here to
 * be readable from older stored data.
 */
export const initialMisCofradiasState: MisCofradiasState = {
  favoritos: [],
  busqueda: null,
  soloFavoritosMapa: false,
  avisos: [],
  permiso: 'unasked',
  miSitio: null,
};

/**
 * Equal times fall back to the id, so the order does not depend on when each reminder was added.
 */
const byTime = (a: Aviso, b: Aviso) => a.at - b.at || a.id.localeCompare(b.id);

/**
 * `sort` works in place, so each handler first builds a new array with a spread or `map`; sorting
 * `state.avisos` itself would change the old state.
 */
export const misCofradiasReducer = createReducer(
  initialMisCofradiasState,
  on(MisCofradiasActions.toggleFavorito, (state, { favorito }) => {
    // A restored slice may lack this field, and the selectors' defaults do not reach the reducer.
    const favoritos = state.favoritos ?? [];
    const { id } = favorito;
    if (!favoritos.some((f) => f.id === id)) return { ...state, favoritos: [...favoritos, favorito] };
    // an unstarred brotherhood keeps no reminders
    return {
      ...state,
      favoritos: favoritos.filter((f) => f.id !== id),
      avisos: (state.avisos ?? []).filter((a) => a.hermandadId !== id),
    };
  }),
  on(MisCofradiasActions.loadedBusqueda, (state, { ano, textos }) => ({ ...state, busqueda: { ano, textos } })),
  on(BdConfigActions.clear, BdConfigActions.clearCache, (state) =>
    state.busqueda ? { ...state, busqueda: null } : state,
  ),
  on(MisCofradiasActions.setSoloFavoritosMapa, (state, { value }) => ({ ...state, soloFavoritosMapa: value })),
  on(MisCofradiasActions.addAviso, (state, { aviso }) => ({
    ...state,
    avisos: [...(state.avisos ?? []).filter((a) => a.id !== aviso.id), aviso].sort(byTime),
  })),
  on(MisCofradiasActions.removeAviso, MisCofradiasActions.avisoShown, (state, { id }) => ({
    ...state,
    avisos: (state.avisos ?? []).filter((a) => a.id !== id),
  })),
  on(MisCofradiasActions.retimeAvisos, (state, { times }) => ({
    ...state,
    avisos: (state.avisos ?? []).map((a) => (times[a.id] === undefined ? a : { ...a, at: times[a.id] })).sort(byTime),
  })),
  on(MisCofradiasActions.setPermiso, (state, { permiso }) => ({ ...state, permiso })),
  on(MisCofradiasActions.setMiSitio, (state, { sitio }) => ({ ...state, miSitio: sitio })),
);
