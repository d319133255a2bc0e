import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { AvisosDia, Meteo } from '@varalio/engine';

export const AvisosActions = createActionGroup({
  source: 'Avisos',
  events: {
    /** A day's notices as the server answered them; `checkedAt` is when the server (or its cache) answered. */
    Loaded: props<{ answer: AvisosDia; checkedAt: number }>(),
    /** The day's notices could not be read: the last ones stay. */
    'Load failed': props<{ ano: number; dia: number }>(),
    /** A day's forecast; null when the server has none (the strip is hidden). */
    'Loaded meteo': props<{ ano: number; dia: number; meteo: Meteo | null }>(),
    /** Ask for the notices now (the network came back, a screen wants them). */
    Refresh: emptyProps(),
    /** The banner about these notices (keys of `avisoKey`) and cancelled reminders was closed: it does not come back. */
    'Banner dismissed': props<{ keys: readonly string[]; cancelled?: readonly number[] }>(),
    /** A device notification was shown for these notices: it is not shown again. */
    Notified: props<{ keys: readonly string[] }>(),
    /** A favourite's reminders were cancelled because it does not process: the message the user is shown. */
    'Reminders cancelled': props<{ hermandadId: number; nombre: string }>(),
  },
});
