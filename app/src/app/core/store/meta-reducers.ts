import { Action, ActionReducer, INIT } from '@ngrx/store';
import { RootState, hydrateSuccess } from './hydration.actions';

/**
 * Installs the restored root state as it is; no reducer runs for that action. A restored slice of a feature that is
 * not registered yet (a section loaded later) is carried along until its reducer arrives and takes it over: the root
 * reducer alone would drop it at the next action, losing what the user left there.
 */
// Shared by every composition of the root reducer: the store composes its wrappers again whenever a feature arrives.
let waiting: RootState = {};
const PROBE: Action = { type: '[Hydration] Registered features' };

export function hydrationMetaReducer(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state, action) => {
    if (action.type === INIT) waiting = {};
    if (action.type === hydrateSuccess.type) {
      const restored = (action as ReturnType<typeof hydrateSuccess>).state;
      waiting = Object.fromEntries(Object.entries(restored).filter(([, slice]) => slice !== undefined));
      return restored;
    }
    let next = reducer(state, action);
    const keys = Object.keys(waiting);
    if (keys.length > 0) {
      // The features registered now are the members that the root reducer builds from nothing.
      const registered = reducer({}, PROBE);
      for (const key of keys) {
        if (key in registered) delete waiting[key];
        else if (next[key] !== waiting[key]) next = { ...next, [key]: waiting[key] };
      }
    }
    return next;
  };
}

/** Development log: one line per action with the state before and after. */
export function debugMetaReducer(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state: RootState | undefined, action: Action) => {
    const newState = reducer(state, action);
    console.log(`%c${action.type}`, 'color: #a142f4', { payload: action, oldState: state, newState });
    return newState;
  };
}
