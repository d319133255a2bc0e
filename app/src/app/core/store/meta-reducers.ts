import { Action, ActionReducer } from '@ngrx/store';
import { RootState, hydrateSuccess } from './hydration.actions';

/** Installs the restored root state as it is; no reducer runs for that action. */
export function hydrationMetaReducer(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state, action) =>
    action.type === hydrateSuccess.type ? (action as ReturnType<typeof hydrateSuccess>).state : reducer(state, action);
}

/** Development log: one line per action with the state before and after. */
export function debugMetaReducer(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state: RootState | undefined, action: Action) => {
    const newState = reducer(state, action);
    console.log(`%c${action.type}`, 'color: #a142f4', { payload: action, oldState: state, newState });
    return newState;
  };
}
