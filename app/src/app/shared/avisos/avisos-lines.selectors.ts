import { createSelector } from '@ngrx/store';
import { Aviso, formatInstant } from '@varalio/engine';
import { BdConfigSelectors, dayKey } from '../../bd';
import { selectFavoritoIds } from '../mis-cofradias';
import { AvisosState, avisoKey } from './avisos.state';
import { AvisosSelectors, FoldedRoutes } from './avisos.selectors';

const { folded, state } = AvisosSelectors;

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

/** What the screens write of the notices: their lines, badges, time, banner and forecast. */
export const AvisosLineSelectors = { lines, badges, time, banner, toNotify, meteo };
