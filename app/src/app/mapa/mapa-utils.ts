import { Recorrido } from '../api';

/** A time of day: `hora` 0–23, `min` 0–59. */
export interface HoraMin {
  hora: number;
  min: number;
}

/** Street prefix that marks the entry of the official route. */
export const CALLE_CARRERA = 'CAMPANA';

/**
 * Reads a schedule value that may arrive as a number or as numeric text. Absent and empty values give NaN, so
 * they never equal any time.
 */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return typeof value === 'number' ? value : Number(value);
}

export class MapaUtils {
  /** Minutes of the instant rounded to the nearest multiple of 5; 58 and 59 give 60. */
  static roundMinutes(instant: Date): number {
    return 5 * Math.round(instant.getMinutes() / 5);
  }

  /** The time of day `minus` minutes before `minutesOfDay`, wrapping once around midnight. */
  static restaMomentos(minutesOfDay: number, minus: number): HoraMin {
    let e = minutesOfDay - minus;
    if (e < 0) e += 1440;
    return { hora: Math.floor(e / 60) % 24, min: e % 60 };
  }

  /**
   * Delays (minutes) that make the routes enter the official route one after another, the first at hora:min.
   * Throws when a route has no entry point (or a street-less point before it): the caller must not apply a
   * partial result.
   */
  static calculateRetraso(recorridos: readonly Recorrido[], hora: number, min: number): number[] {
    let t = 60 * hora + min;
    const retrasos: number[] = [];
    for (const recorrido of recorridos) {
      const entrada = recorrido.data.find((p) => {
        if (typeof p.calle !== 'string') {
          throw new Error(`Recorrido ${recorrido.id}: punto sin calle antes de la entrada en carrera`);
        }
        return p.calle.startsWith(CALLE_CARRERA);
      });
      if (!entrada) throw new Error(`Recorrido ${recorrido.id}: sin entrada en carrera`);
      const entry = 60 * (toNumber(entrada.hora) || 0) + (toNumber(entrada.min) || 0);
      retrasos.push(t - entry);
      t += toNumber(recorrido.tiempoPasoCO) || 0;
    }
    return retrasos;
  }
}
