import type { InputStreet, PuntoRecorrido } from '../timetable/timetable.js';

export const KINDS = ['no-sale', 'decision', 'retraso-salida', 'refugio', 'recorrido', 'aviso'] as const;
export type Kind = (typeof KINDS)[number];

export interface Texto {
  es: string;
  en: string;
}

/** Where a brotherhood has taken refuge: a temple of the data or a point of its route. */
export interface Lugar {
  /** The temple's code, when it is one. */
  templo?: string;
  nombre: string;
  lat: number;
  lng: number;
  /** Index of the route point nearest to it, where the procession is held. */
  punto: number;
  /** Metres from that point. */
  distancia: number;
}

/** The way a brotherhood takes from a point of its route on. */
export interface NuevoRecorrido {
  /** Index of the route point where the new way begins. */
  desde: number;
  /** `calles`: the streets given; `templo`: straight back to its temple. */
  vuelta: 'calles' | 'templo';
  /** The streets and waypoints as given, for correcting them. */
  calles?: InputStreet[];
  /** The new way timed: it begins at the `desde` point and replaces the route from there on. */
  data: PuntoRecorrido[];
  /** Entry into its temple, "HH:MM". */
  entrada: string;
  /** Metres of the new way. */
  longitud: number;
}

export interface AvisoInput {
  dia: number;
  ano: number;
  /** null: the notice is about the whole day. */
  hermandadId: number | null;
  kind: Kind;
  /** decision: when the board decides; refugio: since when. "HH:MM" of Seville. */
  hora?: string;
  /** `hora` as a moment with its offset. */
  momento?: string;
  /** retraso-salida: minutes late. */
  minutos?: number;
  lugar?: Lugar;
  recorrido?: NuevoRecorrido;
  /** aviso: its level. */
  nivel?: 'info' | 'warning';
  texto?: Texto;
  periodo: { desde: string; hasta: string };
}

export type Estado = 'vigente' | 'retirado' | 'sustituido';

export interface Aviso extends AvisoInput {
  id: number;
  /** Sequence number of its last change. */
  seq: number;
  estado: Estado;
  publicado: string;
  por: string;
  cambiado?: string;
  cambiadoPor?: string;
  /** The notice that replaced it. */
  sustituidoPor?: number;
}

/** A refused change: the field at fault and why. */
export class InvalidField extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
  }
}
