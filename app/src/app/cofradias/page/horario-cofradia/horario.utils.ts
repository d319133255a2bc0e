import { Dia, PuntoRecorrido, Recorrido, restaMomentos, toNumber } from '../../../api';
import { AVISO_ESTADO, LiveDelay, LiveDelays, PROGRAMADO, delayApplies, formatInstant, isOld } from '@varalio/engine';

/** A row of the timetable: where the guide cross is at a time, and where the last paso is then. */
export interface HorarioRow {
  readonly hora: string;
  readonly cruz: string;
  readonly ultimo: string;
  /** "hora" on the hour, "media" on the half hour. */
  readonly marca: 'hora' | 'media' | null;
  /** Where the point is, when its position is readable: the row links to the map there. */
  readonly lugar?: { readonly lat: number; readonly lng: number };
  /** The row's time in minutes of day, when whole (moved by the live delay, as shown). */
  readonly minutos?: number;
  /** The scheduled time when a live delay moves `hora` off it. */
  readonly prevista?: string;
  /** A notice struck the row: the procession does not pass there (it does not process, or it is held before). */
  readonly tachada?: boolean;
}

/** The brotherhood whose first stretch takes the place of a guide cross in its timetable. */
const HERMANDAD_PRIMER_TRAMO = 9;

export function cabeceraCruz(hermandadId: number): string {
  return hermandadId === HERMANDAD_PRIMER_TRAMO ? '1º TRAMO' : 'CRUZ';
}

/** " H:MM ": hour unpadded, minute to two digits; missing parts stay empty. */
export function horaPunto(punto: PuntoRecorrido): string {
  const hora = punto.hora === null || punto.hora === undefined ? '' : String(toNumber(punto.hora));
  let min = '';
  if (punto.min !== null && punto.min !== undefined && punto.min !== '') {
    min = String(toNumber(punto.min));
    if (min.length === 1) min = `0${min}`;
  }
  return ` ${hora}:${min} `;
}

/** The point of the route where the last paso is at `punto`'s time: the first point timed 5 × tPaso earlier. */
export function getLast(data: readonly PuntoRecorrido[], punto: PuntoRecorrido): PuntoRecorrido | undefined {
  const hora = toNumber(punto.hora);
  const min = toNumber(punto.min);
  const tPaso = toNumber(punto.tPaso);
  if (Number.isNaN(hora) || Number.isNaN(min) || Number.isNaN(tPaso)) return undefined;
  const target = restaMomentos(60 * hora + min, 5 * tPaso);
  return data.find((p) => toNumber(p.hora) === target.hora && toNumber(p.min) === target.min);
}

/** " H:MM " of a point's time moved by `minutes`, across midnight; empty parts of the time give no shift. */
export function delayedHora(punto: PuntoRecorrido, minutes: number): string {
  const hora = toNumber(punto.hora);
  const min = toNumber(punto.min);
  if (!minutes || !Number.isFinite(hora) || !Number.isFinite(min)) return horaPunto(punto);
  const t = restaMomentos(60 * hora + min, -minutes);
  return horaPunto({ ...punto, hora: t.hora, min: t.min });
}

/**
 * Rows of the timetable: one per point with a passing time, in route order. With a live delay the times are
 * moved by it and the scheduled one is kept beside; the streets of the last paso do not change, since the whole
 * procession runs late alike.
 */
export function horarioRows(
  data: readonly PuntoRecorrido[],
  delay = 0,
  struck?: (index: number) => boolean,
): HorarioRow[] {
  return data
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => {
      const tPaso = toNumber(p.tPaso);
      return !Number.isNaN(tPaso) && tPaso !== 0;
    })
    .map(({ p, i }) => {
      if (struck?.(i)) return { ...struckRow(data, p), tachada: true };
      const min = toNumber(p.min);
      const hora = toNumber(p.hora);
      const lat = toNumber(p.lat);
      const lng = toNumber(p.lng);
      const moved = restaMomentos(60 * hora + min, -delay);
      const row: HorarioRow = {
        hora: delayedHora(p, delay),
        cruz: p.noCruz ? '' : (p.calle ?? ''),
        ultimo: getLast(data, p)?.calle ?? '',
        marca: min === 0 ? 'hora' : min === 30 ? 'media' : null,
        ...(Number.isFinite(lat) && Number.isFinite(lng) ? { lugar: { lat, lng } } : {}),
        ...(Number.isInteger(hora) && Number.isInteger(min) ? { minutos: 60 * moved.hora + moved.min } : {}),
      };
      return delay ? { ...row, prevista: horaPunto(p).trim() } : row;
    });
}

/** A planned row that a notice cancelled: its planned time and streets, with nothing moved. */
function struckRow(data: readonly PuntoRecorrido[], p: PuntoRecorrido): HorarioRow {
  const min = toNumber(p.min);
  return {
    hora: horaPunto(p),
    cruz: p.noCruz ? '' : (p.calle ?? ''),
    ultimo: getLast(data, p)?.calle ?? '',
    marca: min === 0 ? 'hora' : min === 30 ? 'media' : null,
  };
}

/**
 * The rows a route's notices leave: a procession that does not process keeps its planned rows, all struck; one
 * held at a refuge keeps the planned rows it walked and strikes the rest; a changed way is timed as changed.
 */
function rowsOf(recorrido: Recorrido, delay: number): HorarioRow[] {
  const estado = recorrido[AVISO_ESTADO];
  const plan = recorrido[PROGRAMADO] as readonly PuntoRecorrido[] | undefined;
  const data = recorrido.data ?? [];
  if (plan && estado === 'no-sale') return horarioRows(plan, 0, () => true);
  // the held route keeps the very points it still walks; the planned ones after them are not walked
  if (plan && estado === 'refugio') return horarioRows(plan, delay, (i) => data[i] !== plan[i]);
  return horarioRows(data, delay);
}

/** The timetable of the brotherhood's card. */
export interface Horario {
  readonly cabecera: string;
  readonly rows: readonly HorarioRow[];
  /** Code of the route's day, for the links to the map. */
  readonly dia?: string;
  readonly delay?: {
    readonly key: 'ciriol.horario.late' | 'ciriol.horario.early' | 'ciriol.horario.on-time';
    readonly min: number;
    /** "H:MM" of the last fix when the devices have gone quiet. */
    readonly old?: string;
  };
}

/** The timetable of a route, moved by its live delay while that is fresh. */
export function toHorario(
  recorrido: Recorrido,
  days: readonly Dia[] | undefined,
  delays: LiveDelays | undefined,
  now: number,
): Horario {
  const dia = days?.find((d) => d.id === recorrido.dia)?.code;
  const d: LiveDelay | undefined = delays?.[String(recorrido.id)];
  const live = delayApplies(d, now) ? d : undefined;
  const horario = {
    cabecera: cabeceraCruz(recorrido.hermandadId),
    rows: rowsOf(recorrido, live?.minutes ?? 0),
    dia,
  };
  if (!live) return horario;
  const key =
    live.minutes > 0 ? 'ciriol.horario.late' : live.minutes < 0 ? 'ciriol.horario.early' : 'ciriol.horario.on-time';
  const old = isOld(live, now) ? formatInstant(live.measuredAt) : undefined;
  return { ...horario, delay: { key, min: Math.abs(live.minutes), old } };
}
