import { Dia } from './dia.js';

/** One known GPS device of the live feed. */
export interface GpsDevice {
  /** Marker title; the feed's own "label" is used when absent. */
  readonly label?: string;
  /** "#" + six hex digits; selects the icon file. */
  readonly color?: string;
  /** "cruz", "uno", "dos" or "tres"; anything else is drawn as an unidentified dot. */
  readonly type: string;
  /** Brotherhood that carries the device; its live delay is read from it. */
  readonly hermandadId?: number;
  /** 0 the guide cross, 1..3 the pasos; taken from `type` when absent. */
  readonly paso?: number;
  readonly [field: string]: unknown;
}

/** Settings of the live GPS layer. */
export interface MapaLifeOptions {
  /** Address of the GeoJSON feed; nothing is polled while it is empty or absent. */
  readonly url?: string;
  /** Polling period in milliseconds; 20000 when absent or 0. */
  readonly interval?: number;
  /** Known devices by their "id_gps". */
  readonly devices?: Readonly<Record<string, GpsDevice>>;
  /** Draw positions of devices missing from `devices` too. */
  readonly showUnMaped?: boolean;
  readonly [field: string]: unknown;
}

/** The server parameters, merged whole into the configuration slice. */
export interface InitialParams {
  readonly currentYear: number;
  /** The week's days in date order, earliest first. */
  readonly availableDays: readonly Dia[];
  /** Base address of every content image, ending with "/". */
  readonly cdnImages: string;
  /** Absent when there is no live layer. */
  readonly mapaLifeOptions?: MapaLifeOptions;
  readonly [field: string]: unknown;
}
