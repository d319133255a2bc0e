/*
 * Applies the notices' actions to their slice: answers and forecasts go in by day key, closed and
 * notified notices into capped key lists. Handlers that find nothing to change return the state
 * they were given, so selectors built on it do not recompute. Clearing the content drops the days
 * but keeps what the user has already seen or been told.
 */
import { createReducer, on } from '@ngrx/store';
import { newerAnswer } from '@varalio/engine';
import { SHOWN_LIMIT, initialAvisosState } from './avisos.state';
import { dayKey } from '../../bd';
import { BdConfigActions } from '../../bd';
import { AvisosActions } from './avisos.actions';

export { AVISOS_KEY, SHOWN_LIMIT, initialAvisosState, avisoKey } from './avisos.state';
export type { AvisosState } from './avisos.state';

/**
 * Returns the same list when no key is new, which callers test by identity. Past the limit the
 * oldest keys go first: 499 held plus 3 new make 502, and the first 2 are dropped.
 */
function remember(list: readonly string[], keys: readonly string[]): readonly string[] {
  const fresh = keys.filter((k) => !list.includes(k));
  return fresh.length === 0 ? list : [...list, ...fresh].slice(-SHOWN_LIMIT);
}

export const avisosReducer = createReducer(
  initialAvisosState,
  on(AvisosActions.loaded, (state, { answer, checkedAt }) => {
    const key = dayKey(answer.ano, answer.dia);
    const held = state.dias[key];
    const kept = newerAnswer(held, answer);
    // a lagging cache or relay answered an older sequence: it changes nothing
    if (kept === held) return state;
    // With an equal sequence the dias object is kept as it is and only the confirmation time
    // moves, never backwards because of the max.
    const same = held !== undefined && held.seq === answer.seq;
    return {
      ...state,
      dias: same ? state.dias : { ...state.dias, [key]: kept },
      checkedAt: { ...state.checkedAt, [key]: Math.max(checkedAt, state.checkedAt[key] ?? 0) },
    };
  }),
  on(AvisosActions.loadedMeteo, (state, { ano, dia, meteo }) => ({
    ...state,
    meteo: { ...state.meteo, [dayKey(ano, dia)]: meteo },
  })),
  on(AvisosActions.bannerDismissed, (state, { keys, cancelled }) => {
    const shown = remember(state.shown, keys);
    const gone = new Set(cancelled ?? []);
    const kept = (state.cancelled ?? []).filter((c) => !gone.has(c.hermandadId));
    // Comparing lengths is enough, as the filter can only remove entries.
    if (shown === state.shown && kept.length === (state.cancelled ?? []).length) return state;
    return { ...state, shown, cancelled: kept };
  }),
  on(AvisosActions.remindersCancelled, (state, { hermandadId, nombre }) => {
    const list = state.cancelled ?? [];
    if (list.some((c) => c.hermandadId === hermandadId)) return state;
    return { ...state, cancelled: [...list, { hermandadId, nombre }] };
  }),
  on(AvisosActions.notified, (state, { keys }) => {
    const notified = remember(state.notified, keys);
    return notified === state.notified ? state : { ...state, notified };
  }),
  // the content is cleared: its days and brotherhoods may no longer be the ones the notices name
  on(BdConfigActions.clear, (state) => ({
    ...initialAvisosState,
    shown: state.shown,
    notified: state.notified,
    cancelled: state.cancelled ?? [],
  })),
);
