// Compact sources of the sample week: what a brotherhood's maker knows, from which the build writes the data folder.
import type { Node } from './streets.js';

export interface ImagenDef {
  nombre: string;
  personaje: string;
  /** Given name and surnames. */
  autor: [string, string];
  atribuida?: boolean;
  taller?: boolean;
  desde?: string;
  hasta?: string;
  siglo: number;
}

export interface PasoDef {
  nombre: string;
  momento?: string;
  imagenes: ImagenDef[];
  banda?: number;
  costaleros: number;
  capataz: string;
  flores: string;
}

export interface HermandadDef {
  code: string;
  nombre: string;
  color: string;
  titulo: string;
  sede: string;
  sedeDesde: string;
  propio: boolean;
  /** Departure of the guide cross when the programme fixes it ("HH:MM"); else it follows from the pace. */
  salida?: string;
  /** Temple it leaves from this year, when not its seat. */
  sale?: string;
  /** Nodes after the temple's door up to La Campana, which is added. */
  out: Node[];
  /** Nodes from the cathedral back to the temple's door, which is added. */
  back: Node[];
  /** Metres per hour on the way out and on the way back. */
  pace: number;
  paceVuelta?: number;
  hermanos: number;
  nazarenos: number;
  caudal: number;
  bandaCruz?: number;
  pasos: PasoDef[];
  curiosidades: string[];
  novedades: string[];
  hermanoMayor: string;
  rrss?: {
    instagram?: string;
    facebook?: string;
    twitter?: string;
    youtube?: string;
    web?: string;
    whatsapp?: string;
    telefono?: string;
  };
}

export interface DiaDef {
  code: string;
  /** Entry of the first brotherhood at La Campana. */
  first: string;
  /** Minutes between the last paso of one brotherhood passing La Campana and the next cross entering. */
  gap: number;
  hermandades: HermandadDef[];
}
