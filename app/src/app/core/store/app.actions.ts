/*
 * Groups the app-wide NgRx actions in one object; FirstLoadService waits for the first
 * firstLoadEnd.
 */
import { createAction, props } from '@ngrx/store';

const firstLoadEnd = createAction('[App] First Load End');
const changeLang = createAction('[App Lang] Change app language', props<{ lang: string }>());
const exit = createAction('[App] Exit app', props<{ code: number }>());

export const AppActions = { firstLoadEnd, changeLang, exit };
