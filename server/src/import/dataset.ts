/*
 * Declares the shape of what an import yields. Rows that extend Row keep the whole record in rec,
 * with the ids and years needed to find it as plain fields beside it.
 */
import type { Json, Rec } from './validate.js';

export interface Row {
  rec: Rec;
}
export interface DiaRow extends Row {
  id: number;
  ano: number;
  fechaMs: number;
}
export interface CofradiaAnoRow extends Row {
  id: Json;
  hermandadId: number;
  ano: number;
  dia: number;
  /**
   * Taken from the year's route; 0 when there is none.
   */
  orden: number;
  /**
   * A short summary for the year, while full holds the brotherhood with its pasos.
   */
  list: Rec;
  full: Rec;
}
export interface RecorridoRow extends Row {
  id: number;
  hermandadId: number;
  ano: number;
  dia: number;
  orden: number;
}
export interface DocRow extends Row {
  kind: DocKind;
  id: number;
  hermandadId: number | null;
  pasoId: number | null;
}
export interface UsoRow {
  kind: 'banda' | 'templo';
  refId: number;
  ano: number;
  hermandadId: number;
  /**
   * Set for a band behind a paso; null for temples and for the band of the cross.
   */
  pasoId: number | null;
  role: string;
}

export interface Dataset {
  currentYear: number;
  params: Rec;
  dias: DiaRow[];
  templos: (Row & { id: number; code: string })[];
  bandas: (Row & { id: number })[];
  hermandades: (Row & { id: number; code: string; pasivo: boolean })[];
  cofradiasAno: CofradiaAnoRow[];
  recorridos: RecorridoRow[];
  pasos: (Row & { id: number; hermandadId: number })[];
  pasosAno: (Row & { pasoId: number; hermandadId: number; ano: number })[];
  imagenes: (Row & { id: number; pasoId: number; hermandadId: number })[];
  puntosExtra: (Row & { id: number; ano: number; dia: number | null; code: string | null })[];
  gps: (Row & { idGps: string; hermandadId: number; paso: number })[];
  docs: DocRow[];
  usos: UsoRow[];
  /** Digest of every file read, so a version can tell what it was built from. */
  hash: string;
}

export const DOC_KINDS = ['artes', 'insignias', 'historia', 'nazarenos', 'diccionario'] as const;
/**
 * Derived from DOC_KINDS, so a new entry there extends the type and makes loadDocs look for its
 * file.
 */
export type DocKind = (typeof DOC_KINDS)[number];
