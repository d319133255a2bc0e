import { Dia, PuntoRecorrido, Recorrido, toNumber } from '../../../api';
import {
  AVISO_ESTADO,
  LiveDelay,
  LiveDelays,
  PROGRAMADO,
  delayApplies,
  formatInstant,
  formatTime,
  isOld,
  routeTimes,
} from '@varalio/engine';

/** A row of the timetable: where the guide cross is at a time, and where the last paso is then. */
export interface HorarioRow {
  readonly hora: string;
  readonly cruz: string;
  readonly ultimo: string;
  /** "hora" on the hour, "media" on the half hour. */
  readonly marca: 'hora' | 'media' | null;
  /** Where the point is, when its position is readable: the row links to the map there. */
  readonly lugar?: { readonly lat: number; readonly lng: number };
  /** The row's time in minutes of day (moved by the live delay, as shown). */
  readonly minutos: number;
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

/** How far behind its cross a procession's last paso walks: the map's tail, 5 × tPaso minutes of the head's time. */
function tailLag(punto: PuntoRecorrido): number {
  return 5 * Math.max(0, toNumber(punto.tPaso) || 0);
}

/**
 * Rows of the timetable: one per point with a passing time, in route order, read on the engine's line of the
 * route's times (across midnight, faulty times left out, as the map and the sheet read them). The last paso is
 * where the map draws the tail then: the point the cross passed 5 × tPaso earlier on that line, none between two
 * points. With a live delay the times are moved by it and the scheduled one is kept beside; the streets of the
 * last paso do not change, since the whole procession runs late alike.
 */
export function horarioRows(
  data: readonly PuntoRecorrido[],
  delay = 0,
  struck?: (index: number) => boolean,
): HorarioRow[] {
  const line = routeTimes(data);
  const rows: HorarioRow[] = [];
  data.forEach((p, i) => {
    const t = line[i];
    const lag = tailLag(p);
    if (Number.isNaN(t) || lag === 0) return;
    const tail = line.indexOf(t - lag);
    const lat = toNumber(p.lat);
    const lng = toNumber(p.lng);
    const min = t % 60;
    const row: HorarioRow = {
      hora: formatTime(t + delay),
      cruz: p.noCruz ? '' : (p.calle ?? ''),
      ultimo: tail >= 0 ? (data[tail].calle ?? '') : '',
      marca: min === 0 ? 'hora' : min === 30 ? 'media' : null,
      ...(Number.isFinite(lat) && Number.isFinite(lng) ? { lugar: { lat, lng } } : {}),
      minutos: ofDay(t + delay),
      ...(delay ? { prevista: formatTime(t) } : {}),
    };
    // a row a notice cancelled keeps its planned time, and leads nowhere on the map
    rows.push(
      struck?.(i)
        ? {
            hora: formatTime(t),
            cruz: row.cruz,
            ultimo: row.ultimo,
            marca: row.marca,
            minutos: ofDay(t),
            tachada: true,
          }
        : row,
    );
  });
  return rows;
}

const ofDay = (minutes: number) => ((Math.round(minutes) % 1440) + 1440) % 1440;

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
