/*
 * Keeps the user's favourites, reminders, permission, place and search texts in one slice.
 * Reminders are kept soonest first, which the reminders service relies on when it arms its timer
 * for the first element. Handlers that read a list fall back to an empty one, because a restored
 * slice may lack the field and the defaults merged by the selectors do not reach the reducer.
 */
import { createReducer, on } from '@ngrx/store';
import { BdConfigActions } from '../../bd';
import { MisCofradiasActions } from './mis.actions';
import { Reminder, Favorito, MiSitio, ReminderPermission } from './mis.model';
import { SearchTexts } from './search';

export { MIS_COFRADIAS_KEY } from '../../shared/mis-cofradias';

export interface MisCofradiasState {
  /** Favourite brotherhoods, in the order they were starred. */
  readonly favoritos: readonly Favorito[];
  /** What the brotherhoods of `ano` are searched by; null until loaded, and again after a new data version. */
  readonly busqueda: { readonly ano: number; readonly textos: readonly SearchTexts[] } | null;
  /**
   * Set only through `setSoloFavoritosMapa`; starring or unstarring does not change it.
   */
  readonly soloFavoritosMapa: boolean;
  /** Pending reminders, soonest first. */
  readonly reminders: readonly Reminder[];
  readonly permiso: ReminderPermission;
  /**
   * Null until a place is set. A 'sitio' reminder carries its own copy in `sitio`, so changing
   * this one does not alter reminders already pending.
   */
  readonly miSitio: MiSitio | null;
}

/**
 * Also the source of the defaults the selectors merge under a restored slice, so a new field needs
 * its value here.
 */
export const initialMisCofradiasState: MisCofradiasState = {
  favoritos: [],
  busqueda: null,
  soloFavoritosMapa: false,
  reminders: [],
  permiso: 'unasked',
  miSitio: null,
};

/**
 * Equal times fall back to the id, so the order does not depend on which reminder was added first.
 */
const byTime = (a: Reminder, b: Reminder) => a.at - b.at || a.id.localeCompare(b.id);

export const misCofradiasReducer = createReducer(
  initialMisCofradiasState,
  on(MisCofradiasActions.toggleFavorito, (state, { favorito }) => {
    const favoritos = state.favoritos ?? [];
    const { id } = favorito;
    // Not starred yet: append and stop here. Past this line the brotherhood is known to be
    // starred, so the toggle removes it.
    if (!favoritos.some((f) => f.id === id)) return { ...state, favoritos: [...favoritos, favorito] };
    // an unstarred brotherhood keeps no reminders
    return {
      ...state,
      favoritos: favoritos.filter((f) => f.id !== id),
      reminders: (state.reminders ?? []).filter((a) => a.hermandadId !== id),
    };
  }),
  on(MisCofradiasActions.loadedBusqueda, (state, { ano, textos }) => ({ ...state, busqueda: { ano, textos } })),
  on(BdConfigActions.clear, BdConfigActions.clearCache, (state) =>
    state.busqueda ? { ...state, busqueda: null } : state,
  ),
  on(MisCofradiasActions.setSoloFavoritosMapa, (state, { value }) => ({ ...state, soloFavoritosMapa: value })),
  on(MisCofradiasActions.addReminder, (state, { reminder }) => ({
    ...state,
    reminders: [...(state.reminders ?? []).filter((a) => a.id !== reminder.id), reminder].sort(byTime),
  })),
  on(MisCofradiasActions.removeReminder, MisCofradiasActions.reminderShown, (state, { id }) => ({
    ...state,
    reminders: (state.reminders ?? []).filter((a) => a.id !== id),
  })),
  on(MisCofradiasActions.retimeReminders, (state, { times }) => ({
    ...state,
    reminders: (state.reminders ?? [])
      .map((a) => (times[a.id] === undefined ? a : { ...a, at: times[a.id] }))
      .sort(byTime),
  })),
  on(MisCofradiasActions.setPermiso, (state, { permiso }) => ({ ...state, permiso })),
  on(MisCofradiasActions.setMiSitio, (state, { sitio }) => ({ ...state, miSitio: sitio })),
);
