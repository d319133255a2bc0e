import { latestFix } from '../live/mapa-life.service';
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { MapaLifeOptions, PuntoExtra, Recorrido } from '../../api';
import { BdConfigSelectors, PuntosExtraSelectors } from '../../bd';
import { LiveDelays, Occupancy, clockMinutes, occupancyAt, sevilleDateOf } from '@varalio/engine';
import { selectLiveDelays } from '../../shared/live-delays.selectors';
import { selectMapaFavoritos } from '../../shared/mis-cofradias';
import { AvisosSelectors } from '../../shared/avisos/avisos.selectors';
import { MAPA_KEY, MapaState } from './mapa.reducer';

const state = createFeatureSelector<MapaState>(MAPA_KEY);

const selectDay = createSelector(state, (s) => s.selectDay);

const customRecorridos = createSelector(state, (s) => s.selectedRecorridos);

/**
 * The map's route list: the custom day's list when stored, else the cached routes of the selected day as the day's
 * notices leave them (what the processions, temples, passes, crossings and occupied streets are drawn from). Its narrow
 * inputs keep it the same array across clock steps, so what is worked out from it is kept too.
 */
const selectedRecorridos = createSelector(
  customRecorridos,
  selectDay,
  AvisosSelectors.recorridos,
  selectMapaFavoritos,
  (custom, day, all, favoritos) => {
    if (custom) return custom;
    if (!day) return [];
    const ano = sevilleDateOf(day.fecha)?.year;
    // "Mis cofradías" only, when the option is on
    return all.filter((r) => r.dia === day.id && r.ano === ano && (!favoritos || favoritos.has(r.hermandadId)));
  },
);

const currentTime = createSelector(state, (s) => s.currentTime);
const retrasos = createSelector(state, (s) => s.retrasos);

const liveDelays = selectLiveDelays;

/** Minutes each route of a list runs late by its live delay (0 without one). */
export function liveMinutes(recorridos: readonly Recorrido[], delays: LiveDelays | undefined): number[] {
  return recorridos.map((r) => delays?.[String(r.id)]?.minutes ?? 0);
}

/** The live delays in minutes by route id, as the passes and occupied streets take them. */
const liveDelayMinutes = createSelector(liveDelays, (delays): Readonly<Record<number, number>> => {
  const out: Record<number, number> = {};
  for (const [id, d] of Object.entries(delays ?? {})) out[Number(id)] = d.minutes;
  return out;
});

/**
 * The delays the processions are drawn with, one per route of the map's list: the custom day's plus the live
 * ones. Absent when there are neither.
 */
const appliedDelays = createSelector(
  selectedRecorridos,
  state,
  liveDelays,
  (recorridos, s, delays): readonly number[] | undefined => {
    const tool = s.retrasos;
    if (!delays || Object.keys(delays).length === 0) return tool;
    return liveMinutes(recorridos, delays).map((live, i) => live + (tool?.[i] ?? 0));
  },
);

/** What the processions take at the map clock and in the next hour; nothing before the clock is set. */
const occupancy = createSelector(
  selectedRecorridos,
  currentTime,
  retrasos,
  liveDelayMinutes,
  (recorridos, time, r, delays) =>
    time ? occupancyAt(recorridos, clockMinutes(time), { retrasos: r, delays }) : { stretches: [], cortes: [] },
);

/** The extra items of the selected day's year that belong to that day or to every day. */
const puntosExtraDelDia = createSelector(selectDay, PuntosExtraSelectors.list, (day, all): PuntoExtra[] => {
  if (!day) return [];
  const ano = sevilleDateOf(day.fecha)?.year;
  return all.filter((p) => p.ano === ano && (p.dia === day.id || p.dia === null));
});

/** What the processions layer draws from: the routes, the clock and the delays, and what the view holds. */
export interface ProcesionesLayer {
  readonly recorridos: readonly Recorrido[];
  readonly currentTime?: Date;
  readonly delays?: readonly number[];
  readonly lineIds?: readonly string[];
  readonly cruces: { readonly show: boolean; readonly ids?: readonly string[] };
}

/** A layer that is shown or not, drawn from the map's route list. */
export interface RecorridosLayer {
  readonly show: boolean;
  readonly ids?: readonly string[];
  readonly recorridos: readonly Recorrido[];
}

export interface OccupancyLayer {
  readonly show: boolean;
  readonly ids?: readonly string[];
  readonly occupancy: Occupancy;
}

export interface OthersLayer {
  readonly ids: MapaState['others'];
  readonly items: readonly PuntoExtra[];
}

export interface LiveLayer {
  readonly enable: boolean;
  readonly markersIds?: readonly string[];
  readonly feed?: unknown;
  readonly options?: MapaLifeOptions;
}

const procesionesLayer = createSelector(
  state,
  selectedRecorridos,
  appliedDelays,
  (s, recorridos, delays): ProcesionesLayer => ({
    recorridos,
    currentTime: s.currentTime,
    delays,
    lineIds: s.currentRecorridosIds,
    cruces: s.cruces,
  }),
);

const NO_OCCUPANCY: Occupancy = { stretches: [], cortes: [] };

/** The streets-taken layer: what it takes is worked out only while it is shown, not at every clock step. */
const occupancyLayer = (root: object): OccupancyLayer => {
  const layer = state(root).occupancy;
  const show = layer?.show ?? false;
  return { show, ids: layer?.ids, occupancy: show ? occupancy(root) : NO_OCCUPANCY };
};

const templosLayer = createSelector(state, selectedRecorridos, (s, recorridos): RecorridosLayer => ({
  ...s.templos,
  recorridos,
}));

const recorridosCompletosLayer = createSelector(state, selectedRecorridos, (s, recorridos): RecorridosLayer => ({
  ...s.fullRecorridos,
  recorridos,
}));

const othersLayer = createSelector(state, puntosExtraDelDia, (s, items): OthersLayer => ({ ids: s.others, items }));

const liveLayer = createSelector(state, BdConfigSelectors.mapaLifeOptions, (s, options): LiveLayer => ({
  ...s.realTime,
  options,
}));

/**
 * When the live layer's positions are from (epoch milliseconds): its latest fix, or when the answer came if the
 * feed dates none; undefined while the layer is off or draws no device.
 */
const liveFix = createSelector(state, (s): number | undefined => {
  const { enable, feed, feedAt, markersIds } = s.realTime;
  // nothing drawn, nothing to tell apart from the schedule
  if (!enable || feed === undefined || !markersIds?.length) return undefined;
  return latestFix(feed) ?? feedAt;
});

export const MapaSelectors = {
  liveFix,
  state,
  selectDay,
  currentTime,
  retrasos,
  showTool: createSelector(state, (s) => s.showTool),
  avanceRapido: createSelector(state, (s) => s.avanceRapido),
  avanceLento: createSelector(state, (s) => s.avanceLento),
  crucesCalle: createSelector(state, (s) => s.cruces.calles),
  showTemplos: createSelector(state, (s) => s.templos.show),
  showCruces: createSelector(state, (s) => s.cruces.show),
  showRecorridos: createSelector(state, (s) => s.fullRecorridos.show),
  locationEnable: createSelector(state, (s) => s.location.available),
  realTimeEnable: createSelector(state, (s) => s.realTime.enable),
  showOccupancy: createSelector(state, (s) => s.occupancy?.show ?? false),
  selectedRecorridos,
  occupancy,
  /** The streets taken now and in the next hour, for the "Cortes" list. */
  cortes: createSelector(occupancy, (o) => o.cortes),
  puntosExtraDelDia,
  procesionesLayer,
  occupancyLayer,
  templosLayer,
  recorridosCompletosLayer,
  othersLayer,
  liveLayer,
  liveDelays,
  applyDelays: createSelector(state, (s) => s?.applyDelays !== false),
  appliedDelays,
  liveDelayMinutes,
};
