import { createReducer, on } from '@ngrx/store';
import { sevilleTime } from '@varalio/engine';
import { Dia, MapaLifeOptions } from '../../api';
import { BdConfigActions } from './bd-config.actions';
import { computeCurrentDay } from './current-day';

export const BD_CONFIG_KEY = 'bd.config';

/** The current day before any has been chosen. */
export type EmptyDay = { readonly [K in keyof Dia]?: undefined };

export interface BdConfigState {
  /** Version of the server data held in the caches, compared as text. */
  readonly bdVersion: string;
  readonly availableDays: readonly Dia[];
  readonly cdnImages: string;
  readonly currentYear: number;
  /** Nothing when the days give none. */
  readonly currentDay: Dia | EmptyDay | undefined;
  /** Server calls in flight. */
  readonly operation: { readonly loading: number };
  readonly mapaLifeOptions?: MapaLifeOptions;
  /** The first load found neither the server nor restored parameters. */
  readonly firstLoadFailed?: boolean;
  /** Other members of the server parameters are merged in too. */
  readonly [member: string]: unknown;
}

// the year in Seville, whatever the device's zone
const startYear = sevilleTime(Date.now()).year;

export const initialBdConfigState: BdConfigState = {
  bdVersion: '0.0.0',
  availableDays: [],
  cdnImages: '',
  currentYear: startYear,
  currentDay: {},
  operation: { loading: 0 },
  firstLoadFailed: false,
};

const endOne = (state: BdConfigState): BdConfigState => ({
  ...state,
  operation: { ...state.operation, loading: state.operation.loading - 1 },
});

export const bdConfigReducer = createReducer(
  initialBdConfigState,
  on(BdConfigActions.updateVersion, (state, { version }) => ({ ...state, bdVersion: version })),
  on(BdConfigActions.startOperation, (state) => ({
    ...state,
    operation: { ...state.operation, loading: state.operation.loading + 1 },
  })),
  on(BdConfigActions.endOperation, BdConfigActions.failure, BdConfigActions.cancel, endOne),
  on(BdConfigActions.clear, () => initialBdConfigState),
  on(BdConfigActions.loadedParams, (state, { params }) => {
    const days = Array.isArray(params.availableDays) ? params.availableDays : state.availableDays;
    return { ...state, ...params, currentDay: computeCurrentDay(days), firstLoadFailed: false };
  }),
  on(BdConfigActions.calculateCurrentDate, BdConfigActions.firstLoadFromCache, (state) => ({
    ...state,
    currentDay: computeCurrentDay(state.availableDays ?? []),
    firstLoadFailed: false,
  })),
  on(BdConfigActions.restored, (state, { loading }) => ({
    ...state,
    operation: { ...state.operation, loading },
    firstLoadFailed: false,
  })),
  on(BdConfigActions.firstLoadFailed, (state) => ({ ...state, firstLoadFailed: true })),
  on(BdConfigActions.retryFirstLoad, (state) => ({ ...state, firstLoadFailed: false })),
);
