import { CofradiaAno, Hermandad } from './cofradia.js';

/** One point of a route; with `hora` and `min` it is the scheduled passing of the guide cross. */
export interface PuntoRecorrido {
  readonly lat: number | string;
  readonly lng: number | string;
  /** 0-23; null on untimed points. */
  readonly hora: number | string | null;
  /** 0-55 in steps of five; null on untimed points. */
  readonly min: number | string | null;
  /** Five-minute steps the whole procession takes to pass this point. */
  readonly tPaso?: number | string | null;
  /** Street name in capitals; the official route starts at the first "CAMPANA…" point. */
  readonly calle: string;
  /** The guide cross is not shown here. */
  readonly noCruz?: boolean;
  readonly [field: string]: unknown;
}

/** The timed route of one procession. */
export interface Recorrido {
  readonly id: number;
  readonly hermandadId: number;
  readonly ano: number;
  readonly dia: number;
  /** Order among the processions of its day. */
  readonly diaOrden: number;
  readonly hermandad: Hermandad;
  /** Only its `temploSale` is read. */
  readonly cofradia: CofradiaAno;
  /** Minutes the procession takes to pass the entry of the official route. */
  readonly tiempoPasoCO: number | string;
  /** The route from start to end, in walking order. */
  readonly data: readonly PuntoRecorrido[];
  readonly [field: string]: unknown;
}
