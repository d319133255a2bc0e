import { Recorrido } from '../api';
import { toNumber } from '../api/time';

/** Street prefix that marks the entry of the official route. */
export const CALLE_CARRERA = 'CAMPANA';

export class MapaUtils {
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
