/*
 * Reads the slice for the rest of the app. Every selector goes through `state`, which lays the
 * stored slice over the initial values, so a missing slice or field reads as its default.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { MIS_COFRADIAS_KEY, MisCofradiasState, initialMisCofradiasState } from './mis.reducer';
import { SearchTexts } from './search';

// A slice restored from an older version of the app may lack the fields added since.
const state = createSelector(
  createFeatureSelector<MisCofradiasState | undefined>(MIS_COFRADIAS_KEY),
  (s): MisCofradiasState => ({ ...initialMisCofradiasState, ...s }),
);
const favoritos = createSelector(state, (s) => s.favoritos);
const busqueda = createSelector(state, (s) => s.busqueda);

export const MisCofradiasSelectors = {
  state,
  favoritos,
  favoritoIds: createSelector(favoritos, (f) => new Set(f.map((x) => x.id))),
  // Each call builds a new selector with its own memory, so keep the returned one rather than
  // calling this on every read.
  isFavorito: (id: number) => createSelector(favoritos, (f) => f.some((x) => x.id === id)),
  busqueda,
  searchTexts: createSelector(busqueda, (b) => new Map<number, SearchTexts>((b?.textos ?? []).map((t) => [t.id, t]))),
  soloFavoritosMapa: createSelector(state, (s) => s.soloFavoritosMapa),
  reminders: createSelector(state, (s) => s.reminders),
  // Keeps the soonest-first order of the full list.
  remindersOf: (id: number) => createSelector(state, (s) => s.reminders.filter((a) => a.hermandadId === id)),
  permiso: createSelector(state, (s) => s.permiso),
  miSitio: createSelector(state, (s) => s.miSitio),
};
