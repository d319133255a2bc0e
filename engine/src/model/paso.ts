import { Banda } from './banda.js';

/** What a sacred image represents. */
export interface Personaje {
  /** Name by language code; "es" is the one shown. */
  readonly name: Readonly<Record<string, string>>;
  readonly [field: string]: unknown;
}

export interface Autor {
  readonly nombre: string;
  readonly apellidos: string;
  readonly [field: string]: unknown;
}

/** A sacred image on a float. */
export interface Imagen {
  readonly nombre?: string;
  readonly personaje: Personaje;
  readonly autor: Autor;
  /** The authorship is attributed, not certain. */
  readonly atribuida: boolean;
  /** Made by the author's workshop. */
  readonly taller: boolean;
  /** A year, or the first year of a span. */
  readonly desdeEn?: string;
  /** Last year of the span that begins at `desdeEn`. */
  readonly hasta?: string;
  /** Century, shown when `desdeEn` is absent. */
  readonly siglo: number;
  readonly [field: string]: unknown;
}

/** A float's data for one year. */
export interface PasoAno {
  readonly capataces?: string;
  readonly costalerosNum?: number;
  readonly flores?: string;
  readonly banda?: Banda;
  /** The list of images is offered only when this is above 1. */
  readonly imagenesNum: number;
  readonly [field: string]: unknown;
}

/** A float (paso) and its images. */
export interface Paso {
  /** Also names its image: "cofradias/" + brotherhood code + "/Paso" + id + ".png". */
  readonly id: number;
  readonly nombre: string;
  /** The scene the float represents. */
  readonly momento?: string;
  /** The first is the titular image. */
  readonly imagenes?: readonly Imagen[];
  /** The first entry is the requested year's. */
  readonly pasosAno: readonly PasoAno[];
  readonly [field: string]: unknown;
}
