/*
 * Declares the actions that change the user's slice and gathers them in one object for
 * dispatchers, the reducer and the effects. The reducer answers each of them except
 * `loadBusqueda`, which goes to an effect and ends in `loadedBusqueda`, or in no action when the
 * request fails.
 */
import { createAction, props } from '@ngrx/store';
import { MisCofradiasShared } from '../../shared/mis-cofradias';
import { Aviso, Favorito, PermisoAvisos } from './mis.model';
import { SearchTexts } from './search';

const toggleFavorito = createAction('[Mis Cofradias] Toggle favourite', props<{ favorito: Favorito }>());
const loadBusqueda = createAction('[Mis Cofradias] Load search texts');
const loadedBusqueda = createAction(
  '[Mis Cofradias] Add search texts',
  props<{ ano: number; textos: readonly SearchTexts[] }>(),
);
/**
 * A pending reminder with the same id is replaced.
 */
const addAviso = createAction('[Mis Cofradias] Add reminder', props<{ aviso: Aviso }>());
const removeAviso = createAction('[Mis Cofradias] Remove reminder', props<{ id: string }>());
/** New times of pending reminders, after the data or the live delays moved them. */
const retimeAvisos = createAction(
  '[Mis Cofradias] Retime reminders',
  props<{ times: Readonly<Record<string, number>> }>(),
);
/**
 * The reducer removes the reminder, as for `removeAviso`; delivery also sends this for one found
 * too late to show.
 */
const avisoShown = createAction('[Mis Cofradias] Reminder shown', props<{ id: string }>());
const setPermiso = createAction('[Mis Cofradias] Notification permission', props<{ permiso: PermisoAvisos }>());
const { setSoloFavoritosMapa, setMiSitio } = MisCofradiasShared;

export const MisCofradiasActions = {
  toggleFavorito,
  loadBusqueda,
  loadedBusqueda,
  setSoloFavoritosMapa,
  addAviso,
  removeAviso,
  retimeAvisos,
  avisoShown,
  setPermiso,
  setMiSitio,
};
