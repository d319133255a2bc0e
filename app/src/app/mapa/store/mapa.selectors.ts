import { createFeatureSelector, createSelector } from '@ngrx/store';
import { RecorridosSelectors } from '../../bd';
import { clockMinutes, occupancyAt } from '../occupancy';
import { MAPA_KEY, MapaState } from './mapa.reducer';

const state = createFeatureSelector<MapaState>(MAPA_KEY);

const selectDay = createSelector(state, (s) => s.selectDay);

/** The map's route list: the custom day's list when stored, else the cached routes of the selected day. */
const selectedRecorridos = createSelector(state, RecorridosSelectors.list, (s, all) => {
  if (s.selectedRecorridos) return s.selectedRecorridos;
  const day = s.selectDay;
  if (!day) return [];
  const ano = new Date(day.fecha).getFullYear();
  return all.filter((r) => r.dia === day.id && r.ano === ano);
});

const currentTime = createSelector(state, (s) => s.currentTime);
const retrasos = createSelector(state, (s) => s.retrasos);

/** What the processions take at the map clock and in the next hour; nothing before the clock is set. */
const ocupacion = createSelector(selectedRecorridos, currentTime, retrasos, (recorridos, time, r) =>
  time ? occupancyAt(recorridos, clockMinutes(time), { retrasos: r }) : { stretches: [], cortes: [] },
);

export const MapaSelectors = {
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
  showOcupadas: createSelector(state, (s) => s.ocupadas?.show ?? false),
  selectedRecorridos,
  ocupacion,
};
