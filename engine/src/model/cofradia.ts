import { Banda } from './banda.js';
import { Paso } from './paso.js';
import { RedSocial } from './red-social.js';
import { Templo } from './templo.js';

/** A statistic of a yearly record: shown as it arrives, sorted by numeric difference. */
export type Estadistica = number | string;

/**
 * A brotherhood. The full form (one brotherhood fetched by id and year) carries `cofradiaAno` and `pasos`;
 * the form nested in yearly records and routes is only read for `code`, `nombre` and `color`.
 */
export interface Hermandad {
  readonly id: number;
  /** Image folder under "cofradias/". */
  readonly code: string;
  readonly nombre: string;
  /** "#" + six hex digits. */
  readonly color: string;
  /** Markup, or a list of plain texts. */
  readonly titulo?: string | readonly string[];
  /** Markup. */
  readonly curiosidades?: string;
  /** Canonical seat; its image heads the brotherhood page. */
  readonly temploSede?: Templo;
  readonly temploSedeDesde?: string;
  readonly temploSedePropio?: boolean;
  readonly rrss?: readonly RedSocial[];
  /** Record of the requested year (full form only). */
  readonly cofradiaAno?: CofradiaAno;
  /** Floats with their data of the requested year (full form only). */
  readonly pasos?: readonly Paso[];
  readonly [field: string]: unknown;
}

/** A brotherhood in the list of a year, with that year's figures. */
export interface CofradiaListItem {
  /** The brotherhood's id. */
  readonly id: number;
  readonly code: string;
  readonly nombre: string;
  /** Id of the `Dia` it processes on. */
  readonly dia: number;
  readonly pasosNum: number;
  /** Minutes the procession takes to pass a point. */
  readonly tiempoPaso: number;
  readonly nazarenosNum: number;
  readonly [field: string]: unknown;
}

/** A brotherhood's record for one year; cached under `hermandadId` + "#" + `ano`. */
export interface CofradiaAno {
  readonly id: number;
  readonly hermandadId: number;
  readonly ano: number;
  readonly diaId: number;
  readonly hermandad?: Hermandad | null;
  /** The temple the procession leaves from that year, with its position. */
  readonly temploSale?: Templo;
  /** Minutes. */
  readonly tiempoPaso?: Estadistica;
  readonly hermanosNum?: Estadistica;
  /** Percent of the brothers that process. */
  readonly hermanosSalen?: Estadistica;
  readonly nazarenosNum?: Estadistica;
  /** Nazarenos per minute. */
  readonly nazarenosCaudal?: Estadistica;
  readonly pasosNum?: Estadistica;
  /** Date-times "YYYY-MM-DDTHH:MM:SS…"; only HH:MM is shown. */
  readonly horaSalida?: string;
  readonly horaCo?: string;
  readonly horaEntrada?: string;
  /** Metres. */
  readonly longIda?: Estadistica;
  readonly longVuelta?: Estadistica;
  readonly longitud?: Estadistica;
  /** Date-time texts holding hours (characters 12-13) and minutes (15-16). */
  readonly duracionIda?: string;
  readonly duracionVuelta?: string;
  readonly duracion?: string;
  /** Metres per hour. */
  readonly velocidadIda?: Estadistica;
  readonly velocidadVuelta?: Estadistica;
  readonly velocidad?: Estadistica;
  readonly bandaCruz?: Banda;
  /** Markup. */
  readonly novedades?: string;
  readonly hermanoMayor?: string;
  readonly [field: string]: unknown;
}
