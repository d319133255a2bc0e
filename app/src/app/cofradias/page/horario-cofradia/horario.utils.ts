import { PuntoRecorrido, restaMomentos, toNumber } from '../../../api';

/** A row of the timetable: where the guide cross is at a time, and where the last paso is then. */
export interface HorarioRow {
  readonly hora: string;
  readonly cruz: string;
  readonly ultimo: string;
  /** "hora" on the hour, "media" on the half hour. */
  readonly marca: 'hora' | 'media' | null;
  /** Where the point is, when its position is readable: the row links to the map there. */
  readonly lugar?: { readonly lat: number; readonly lng: number };
  /** The row's time in minutes of day, when whole. */
  readonly minutos?: number;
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

/** Rows of the timetable: one per point with a passing time, in route order. */
export function horarioRows(data: readonly PuntoRecorrido[]): HorarioRow[] {
  return data
    .filter((p) => {
      const tPaso = toNumber(p.tPaso);
      return !Number.isNaN(tPaso) && tPaso !== 0;
    })
    .map((p) => {
      const min = toNumber(p.min);
      const hora = toNumber(p.hora);
      const lat = toNumber(p.lat);
      const lng = toNumber(p.lng);
      return {
        hora: horaPunto(p),
        cruz: p.noCruz ? '' : (p.calle ?? ''),
        ultimo: getLast(data, p)?.calle ?? '',
        marca: min === 0 ? 'hora' : min === 30 ? 'media' : null,
        ...(Number.isFinite(lat) && Number.isFinite(lng) ? { lugar: { lat, lng } } : {}),
        ...(Number.isInteger(hora) && Number.isInteger(min) ? { minutos: 60 * hora + min } : {}),
      };
    });
}
