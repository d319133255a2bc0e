import { createFeatureSelector, createSelector } from '@ngrx/store';
import {
  AvisosCofradia,
  AvisosDia,
  AvisosFolded,
  LiveDelays,
  Recorrido,
  foldAvisos,
  withAvisoDelays,
} from '@varalio/engine';
import { BdConfigSelectors, RecorridosSelectors, dayKey } from '../../bd';
import { AVISOS_KEY, AvisosState } from './avisos.state';

/** The slice is registered after the first screen is drawn: until then, and on a first start, there is none. */
const state = createFeatureSelector<AvisosState | undefined>(AVISOS_KEY);
const dias = createSelector(state, (s) => s?.dias);
const answers = createSelector(dias, (d): readonly AvisosDia[] => (d ? Object.values(d) : []));

/** Every held day's notices folded into the cached routes, as one answer for every prediction. */
export interface FoldedRoutes {
  /** The cached routes as the notices leave them: the very same list while no notice changes any. */
  readonly recorridos: readonly Recorrido[];
  readonly retrasos: Readonly<Record<number, number>>;
  /** What the notices say of each brotherhood, over the held days. */
  readonly cofradias: ReadonlyMap<number, AvisosCofradia>;
  /** Each held day's fold, by `dayKey(ano, dia)`. */
  readonly porDia: Readonly<Record<string, AvisosFolded>>;
}

export function foldAll(recorridos: readonly Recorrido[], list: readonly AvisosDia[]): FoldedRoutes {
  let routes = recorridos;
  const retrasos: Record<number, number> = {};
  const cofradias = new Map<number, AvisosCofradia>();
  const porDia: Record<string, AvisosFolded> = {};
  for (const answer of list) {
    const f = foldAvisos(routes, answer);
    routes = f.recorridos;
    Object.assign(retrasos, f.retrasos);
    for (const [id, c] of f.cofradias) cofradias.set(id, c);
    porDia[dayKey(answer.ano, answer.dia)] = f;
  }
  return { recorridos: routes, retrasos, cofradias, porDia };
}

const folded = createSelector(RecorridosSelectors.list, answers, foldAll);

/** The cached routes with the notices folded in: what the map, the passes, the timetable and the reminders read. */
const recorridos = createSelector(folded, (f) => f.recorridos);

/** The live GPS delays (the map option's switch applies to them) with the notices' delays, by route id. */
export function combineDelays(f: FoldedRoutes, gps: LiveDelays | undefined): LiveDelays | undefined {
  return withAvisoDelays({ recorridos: f.recorridos, retrasos: f.retrasos, cofradias: f.cofradias, dia: [] }, gps);
}

const currentKey = createSelector(BdConfigSelectors.currentYear, BdConfigSelectors.currentDay, (ano, day) =>
  day?.id !== undefined ? dayKey(ano, day.id) : undefined,
);

export const AvisosSelectors = {
  state,
  answers,
  folded,
  recorridos,
  /** A brotherhood's route of a year, folded (the timetable's and the page's). */
  byHermandadAno: (hermandadId: number, ano: number) =>
    createSelector(recorridos, (all) => all.find((r) => r.hermandadId === hermandadId && r.ano === ano)),
  currentKey,
  /** The current day's answer as held. */
  currentAnswer: createSelector(dias, currentKey, (d, key) => (d && key ? d[key] : undefined)),
};
