// Image addresses under `cdnImages` (which ends with "/"); codes are appended as the server sends them.

export function shieldImageUrl(cdnImages: string, hermandadCode: string): string {
  return `${cdnImages}cofradias/${hermandadCode}/escudo.png`;
}

export function pasoImageUrl(cdnImages: string, hermandadCode: string, pasoId: number): string {
  return `${cdnImages}cofradias/${hermandadCode}/Paso${pasoId}.png`;
}

export function temploImageUrl(cdnImages: string, temploCode: string): string {
  return `${cdnImages}templos/${temploCode}.png`;
}
