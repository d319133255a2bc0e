import { LatLng } from './lat-lng.js';

/** The kinds of extra item that are drawn; any other `tipo` is not. */
export type PuntoExtraTipo = 'markers' | 'polyline' | 'polygon' | 'circle';

/** An extra item drawn on the map. */
export interface PuntoExtra {
  readonly id: number;
  readonly ano: number;
  /** Null draws it on every day of its year. */
  readonly dia: number | null;
  readonly tipo: PuntoExtraTipo | (string & {});
  /** Title of each marker, of the polygon and of the circle. */
  readonly descripcion: string;
  /** Markers: one per point; polyline: the path; polygon: the outline; circle: the first is the centre. */
  readonly puntos: readonly LatLng[];
  /** Metres. */
  readonly radius?: number | string;
  readonly strokeColor?: string;
  /** 0 to 1. */
  readonly strokeOpacity?: number;
  /** Pixels. */
  readonly strokeWeight?: number;
  readonly fillColor?: string;
  readonly fillOpacity?: number;
  readonly clickable?: boolean;
  readonly [field: string]: unknown;
}
