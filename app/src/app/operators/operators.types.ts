/** The notices and the operators' answers as the content server sends them (see server/data/FORMAT.md). */

export const KINDS = ['no-sale', 'decision', 'retraso-salida', 'refugio', 'recorrido', 'aviso'] as const;
export type Kind = (typeof KINDS)[number];
export type Nivel = 'info' | 'warning';

export interface Texto {
  es: string;
  en: string;
}

/** A street of a new way: its name and the points clicked along it. */
export interface Calle {
  calle: string;
  points: [number, number][];
}

export interface TimedPoint {
  lat: number;
  lng: number;
  hora: number | null;
  min: number | null;
  calle: string;
}

/** A new way as the server timed it. */
export interface NuevoRecorrido {
  desde: number;
  vuelta: 'calles' | 'templo';
  calles?: Calle[];
  data: TimedPoint[];
  entrada: string;
  longitud: number;
}

export interface Lugar {
  templo?: string;
  nombre: string;
  lat: number;
  lng: number;
  punto: number;
  distancia: number;
}

export interface Aviso {
  id: number;
  seq: number;
  estado: 'vigente' | 'retirado' | 'sustituido';
  dia: number;
  hermandadId: number | null;
  kind: Kind;
  texto?: Texto;
  periodo: { desde: string; hasta: string };
  publicado: string;
  por: string;
  cambiado?: string;
  cambiadoPor?: string;
  sustituidoPor?: number;
  hora?: string;
  minutos?: number;
  lugar?: Lugar;
  recorrido?: NuevoRecorrido;
  nivel?: Nivel;
}

export interface Session {
  operator: string;
  csrf: string;
  expires: string;
}

export interface CofradiaEstado {
  hermandadId: number;
  code: string;
  nombre: string;
  salida: string;
  entrada: string;
  templo: { code: string; nombre: string; lat: number; lng: number };
  estado: Kind[];
  avisos: { id: number; kind: Kind; seq: number }[];
}

export interface AuditEntry {
  seq: number;
  at: string;
  operator: string;
  action: 'publish' | 'correct' | 'withdraw' | 'replace';
  dia: number;
  hermandadId: number | null;
  avisoId: number;
  before: Aviso | null;
  after: Aviso | null;
}

/** What a publish or a correction sends, but the day's or the notice's sequence number. */
export interface AvisoBody {
  dia: number;
  hermandadId: number | null;
  kind: Kind;
  hora?: string;
  minutos?: number;
  lugar?: { templo: string } | { lat: number; lng: number };
  recorrido?: { desde: number; vuelta: 'calles' | 'templo'; calles?: Calle[] };
  nivel?: Nivel;
  texto?: Texto;
}

/** A refused request: the status, the server's message and the body field at fault, when it names one. */
export class OperatorError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}
