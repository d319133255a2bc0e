/** A band. */
export interface Banda {
  readonly nombre: string;
  /** Shown through the translation key "ciriol.banda.tipo." + tipo. */
  readonly tipo: string;
  readonly [field: string]: unknown;
}
