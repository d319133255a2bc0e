import { Banda, Imagen } from '../../api';

/** Characters `from`..`to` (counted from 1) of a stored date-time text; absent texts give the empty text. */
function cut(text: unknown, from: number, to: number): string {
  return typeof text === 'string' ? text.substring(from - 1, to) : '';
}

/** HH:MM of a date-time text, read by position: the stored local time, with no zone conversion. */
export function horaCorta(dateTime: unknown): string {
  return cut(dateTime, 12, 16);
}

/** A duration stored as a date-time text, as "HHh MMm". */
export function duracionCorta(dateTime: unknown): string {
  return `${cut(dateTime, 12, 13)}h ${cut(dateTime, 15, 16)}m`;
}

/** A figure as stored: no grouping, no rounding; absent values show empty. */
export function valor(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Translation key of a band's kind; the band reads as its translation, a blank and its name. */
export function bandaTipoKey(banda: Banda): string {
  return `ciriol.banda.tipo.${banda.tipo}`;
}

export function temploTipoKey(tipo: string): string {
  return `ciriol.templo.tipo.${tipo}`;
}

function autorText(imagen: Imagen): string {
  const autor = imagen.autor;
  return autor ? `${autor.nombre ?? ''} ${autor.apellidos ?? ''} ` : '';
}

/** Authorship of the titular image, as the paso card's subtitle words it. */
export function autoriaTitular(imagen: Imagen): string {
  const opening = imagen.atribuida
    ? imagen.taller
      ? 'Titular atribuido taller de '
      : 'Titular atribuido a '
    : imagen.taller
      ? 'Titular de taller de '
      : 'Titular de ';
  return opening + autorText(imagen);
}

/** Authorship of an image in the fold-out list of a paso's images. */
export function autoriaImagen(imagen: Imagen): string {
  const opening = imagen.atribuida
    ? imagen.taller
      ? 'Atribuida taller de '
      : 'Atribuida a '
    : imagen.taller
      ? 'Taller de '
      : '';
  return opening + autorText(imagen);
}

/** Date of a work: its years when known, its century otherwise. */
export function fechaObra(imagen: Imagen, romanCentury: (siglo: number) => string): string {
  if (imagen.desdeEn) {
    return ` (${imagen.desdeEn}${imagen.hasta ? `-${imagen.hasta}` : ''}) `;
  }
  return `(s.${romanCentury(imagen.siglo)})`;
}

/** Heading of an image: its name, or the Spanish name of what it represents. */
export function nombreImagen(imagen: Imagen): string {
  return imagen.nombre || imagen.personaje?.name?.['es'] || '';
}
