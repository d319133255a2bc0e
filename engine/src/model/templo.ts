/** A temple. */
export interface Templo {
  /** Image code: "templos/" + code + ".png" under `cdnImages`. */
  readonly code: string;
  readonly nombre: string;
  /** Shown through the translation key "ciriol.templo.tipo." + tipo. */
  readonly tipo: string;
  /** Position; sent with the temple a procession leaves from. */
  readonly lat?: number | string;
  readonly lng?: number | string;
  readonly [field: string]: unknown;
}
