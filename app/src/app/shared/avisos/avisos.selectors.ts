import { createFeatureSelector, createSelector } from '@ngrx/store';
import {
  Aviso,
  AvisosCofradia,
  AvisosDia,
  AvisosFolded,
  LiveDelays,
  Recorrido,
  foldAvisos,
  formatInstant,
  withAvisoDelays,
} from '@varalio/engine';
import { BdConfigSelectors, RecorridosSelectors, dayKey } from '../../bd';
import { selectFavoritoIds } from '../mis-cofradias';
import { AVISOS_KEY, AvisosState, avisoKey } from './avisos.reducer';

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

/** What the notices say of one brotherhood on its day of the current year, or undefined. */
const cofradia = (hermandadId: number) =>
  createSelector(folded, BdConfigSelectors.currentYear, (f, ano): AvisosCofradia | undefined => {
    const c = f.cofradias.get(hermandadId);
    return c && c.avisos[0]?.ano === ano ? c : undefined;
  });

/** One line of a notice as a screen writes it: a translation key, its values and the level it is shown with. */
export interface AvisoLine {
  readonly aviso: Aviso;
  readonly hermandadId: number | null;
  /** The brotherhood's name, from the day's routes; empty for the whole day. */
  readonly nombre: string;
  readonly key: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly nivel: 'info' | 'warning';
}

/** The translation key and values of a notice's one-line summary (its own text, if any, is in `aviso.texto`). */
export function avisoLine(a: Aviso): Pick<AvisoLine, 'key' | 'params' | 'nivel'> {
  switch (a.kind) {
    case 'no-sale':
      return { key: 'ciriol.avisos.no-sale', params: {}, nivel: 'warning' };
    case 'decision':
      return { key: 'ciriol.avisos.decision', params: { hora: a.hora ?? '' }, nivel: 'warning' };
    case 'retraso-salida':
      return { key: 'ciriol.avisos.retraso', params: { min: a.minutos ?? 0 }, nivel: 'warning' };
    case 'refugio':
      return {
        key: 'ciriol.avisos.refugio',
        params: { lugar: a.lugar?.nombre ?? '', hora: a.hora ?? '' },
        nivel: 'warning',
      };
    case 'recorrido':
      return {
        key: a.recorrido?.vuelta === 'templo' ? 'ciriol.avisos.recorrido-templo' : 'ciriol.avisos.recorrido',
        params: { entrada: a.recorrido?.entrada ?? '' },
        nivel: 'warning',
      };
    default:
      return { key: 'ciriol.avisos.aviso', params: {}, nivel: a.nivel ?? 'info' };
  }
}

/** The lines under a day's segment of the list: the day's texts first, then each brotherhood's notices in its order. */
export function linesOf(f: FoldedRoutes, ano: number | undefined, dia: number | undefined): readonly AvisoLine[] {
  if (ano === undefined || dia === undefined) return [];
  const day = f.porDia[dayKey(ano, dia)];
  if (!day) return [];
  const nombres = new Map(f.recorridos.filter((r) => r.dia === dia && r.ano === ano).map((r) => [r.hermandadId, r]));
  const out: AvisoLine[] = day.dia.map((a) => ({ aviso: a, hermandadId: null, nombre: '', ...avisoLine(a) }));
  const rows = [...day.cofradias.values()].sort(
    (a, b) => (nombres.get(a.hermandadId)?.diaOrden ?? 0) - (nombres.get(b.hermandadId)?.diaOrden ?? 0),
  );
  for (const c of rows) {
    const nombre = nombres.get(c.hermandadId)?.hermandad?.nombre ?? '';
    for (const a of c.avisos) out.push({ aviso: a, hermandadId: c.hermandadId, nombre, ...avisoLine(a) });
  }
  return out;
}

/** What the notices in force say of one brotherhood in a year, as lines (its page's top). */
export function cofradiaLinesOf(f: FoldedRoutes, ano: number | undefined, hermandadId: number): readonly AvisoLine[] {
  const c = f.cofradias.get(hermandadId);
  if (!c || c.avisos[0]?.ano !== ano) return [];
  const nombre = f.recorridos.find((r) => r.hermandadId === hermandadId && r.ano === ano)?.hermandad?.nombre ?? '';
  return c.avisos.map((a) => ({ aviso: a, hermandadId, nombre, ...avisoLine(a) }));
}

const lines = (ano: number, dia: number) => createSelector(folded, (f) => linesOf(f, ano, dia));

/** The badge of each brotherhood's row: its first state, by brotherhood id (the current year's days). */
const badges = createSelector(folded, BdConfigSelectors.currentYear, (f, ano) => {
  const out = new Map<number, AvisoLine['key']>();
  for (const c of f.cofradias.values()) {
    const top = c.avisos.find((a) => a.kind !== 'aviso') ?? c.avisos[0];
    if (top && top.ano === ano) out.set(c.hermandadId, avisoLine(top).key);
  }
  return out as ReadonlyMap<number, string>;
});

/**
 * "Avisos de las 18:42": when the held notices of a day were last confirmed by the server, on Seville's clock
 * (the time of their last change when that is all that is known); undefined before any answer.
 */
export function timeOf(
  s: AvisosState | undefined,
  ano: number | undefined,
  dia: number | undefined,
): string | undefined {
  if (ano === undefined || dia === undefined) return undefined;
  const key = dayKey(ano, dia);
  const at = s?.checkedAt[key] ?? Date.parse(s?.dias[key]?.actualizado ?? '');
  return Number.isFinite(at) ? formatInstant(at) : undefined;
}

const time = (ano: number, dia: number) => createSelector(state, (s) => timeOf(s, ano, dia));

/** The notices about the favourites whose banner has not been closed, newest first. */
const banner = createSelector(folded, selectFavoritoIds, state, (f, favoritos, s): readonly AvisoLine[] => {
  const shown = new Set(s?.shown ?? []);
  const out: AvisoLine[] = [];
  for (const c of f.cofradias.values()) {
    if (!favoritos.has(c.hermandadId)) continue;
    const nombre = f.recorridos.find((r) => r.hermandadId === c.hermandadId)?.hermandad?.nombre ?? '';
    for (const a of c.avisos) {
      if (!shown.has(avisoKey(a))) out.push({ aviso: a, hermandadId: c.hermandadId, nombre, ...avisoLine(a) });
    }
  }
  return out.sort((a, b) => b.aviso.seq - a.aviso.seq);
});

/** Of the banner's notices, those no device notification has been shown for. */
const toNotify = createSelector(banner, state, (list, s) => {
  const done = new Set(s?.notified ?? []);
  return list.filter((l) => !done.has(avisoKey(l.aviso)));
});

const meteo = (ano: number, dia: number) => createSelector(state, (s) => s?.meteo[dayKey(ano, dia)] ?? null);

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
  cofradia,
  lines,
  badges,
  time,
  banner,
  toNotify,
  meteo,
};
