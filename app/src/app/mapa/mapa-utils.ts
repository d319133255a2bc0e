import { Recorrido } from '../api';
import { toNumber } from '../api/time';

/** Street prefix that marks the entry of the official route. */
export const CALLE_CARRERA = 'CAMPANA';

/** Why a route cannot be chained at the official route: no "CAMPANA" point, or a street-less point before it. */
export type SinEntradaReason = 'sin-campana' | 'sin-calle';

export class SinEntradaError extends Error {
  constructor(
    readonly recorrido: Recorrido,
    readonly reason: SinEntradaReason,
  ) {
    super(
      reason === 'sin-campana'
        ? `Recorrido ${recorrido.id}: sin entrada en carrera`
        : `Recorrido ${recorrido.id}: punto sin calle antes de la entrada en carrera`,
    );
    this.name = 'SinEntradaError';
  }
}

/** The point where a route enters the official route; throws SinEntradaError when it cannot be told. */
function entradaEnCarrera(recorrido: Recorrido) {
  const entrada = recorrido.data.find((p) => {
    if (typeof p.calle !== 'string') throw new SinEntradaError(recorrido, 'sin-calle');
    return p.calle.startsWith(CALLE_CARRERA);
  });
  if (!entrada) throw new SinEntradaError(recorrido, 'sin-campana');
  return entrada;
}

export class MapaUtils {
  /** The first route of the list that cannot be chained at the official route, with the reason. */
  static sinEntrada(recorridos: readonly Recorrido[]): SinEntradaError | undefined {
    for (const recorrido of recorridos) {
      try {
        entradaEnCarrera(recorrido);
      } catch (error) {
        if (error instanceof SinEntradaError) return error;
        throw error;
      }
    }
    return undefined;
  }

  /**
   * Delays (minutes) that make the routes enter the official route one after another, the first at hora:min.
   * Throws SinEntradaError when a route has no entry point (or a street-less point before it): the caller must not
   * apply a partial result.
   */
  static calculateDelays(recorridos: readonly Recorrido[], hora: number, min: number): number[] {
    let t = 60 * hora + min;
    const toolDelays: number[] = [];
    for (const recorrido of recorridos) {
      const entrada = entradaEnCarrera(recorrido);
      const entry = 60 * (toNumber(entrada.hora) || 0) + (toNumber(entrada.min) || 0);
      toolDelays.push(t - entry);
      t += toNumber(recorrido.tiempoPasoCO) || 0;
    }
    return toolDelays;
  }
}
