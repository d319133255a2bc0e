/*
 * Declares the actions that change the favourites, reminders, search texts and notification
 * permission, gathered in one object for the code that dispatches or handles them. `loadBusqueda`
 * changes no state by itself: the effect answers it with `loadedBusqueda` when the stored year
 * differs from the current one.
 */
import { createAction, props } from '@ngrx/store';
import { MisCofradiasShared } from '../../shared/mis-cofradias';
import { Reminder, Favorito, ReminderPermission } from './mis.model';
import { SearchTexts } from './search';

const toggleFavorito = createAction('[Mis Cofradias] Toggle favourite', props<{ favorito: Favorito }>());
const loadBusqueda = createAction('[Mis Cofradias] Load search texts');
const loadedBusqueda = createAction(
  '[Mis Cofradias] Add search texts',
  props<{ ano: number; textos: readonly SearchTexts[] }>(),
);
/**
 * Adding a reminder whose id is already pending replaces it, so dispatching twice leaves one.
 */
const addReminder = createAction('[Mis Cofradias] Add reminder', props<{ reminder: Reminder }>());
const removeReminder = createAction('[Mis Cofradias] Remove reminder', props<{ id: string }>());
/** New times of pending reminders, after the data or the live delays moved them. */
const retimeReminders = createAction(
  '[Mis Cofradias] Retime reminders',
  props<{ times: Readonly<Record<string, number>> }>(),
);
const reminderShown = createAction('[Mis Cofradias] Reminder shown', props<{ id: string }>());
const setPermiso = createAction('[Mis Cofradias] Notification permission', props<{ permiso: ReminderPermission }>());
/**
 * Taken from the shared module and regrouped here, so the reducer handles the same action creators
 * that module exports.
 */
const { setSoloFavoritosMapa, setMiSitio } = MisCofradiasShared;

export const MisCofradiasActions = {
  toggleFavorito,
  loadBusqueda,
  loadedBusqueda,
  setSoloFavoritosMapa,
  addReminder,
  removeReminder,
  retimeReminders,
  reminderShown,
  setPermiso,
  setMiSitio,
};
