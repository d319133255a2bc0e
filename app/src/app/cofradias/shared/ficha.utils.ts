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

/** The author's name as an authorship text ends: name, blank, surnames and a closing blank. */
export function autorImagen(imagen: Imagen): string {
  const autor = imagen.autor;
  return autor ? `${autor.nombre ?? ''} ${autor.apellidos ?? ''} ` : '';
}

/** Translation key of the opening of the titular image's authorship, as the paso card's subtitle words it. */
export function autoriaTitularKey(imagen: Imagen): string {
  const kind = imagen.atribuida ? (imagen.taller ? 'atribuido-taller' : 'atribuido') : imagen.taller ? 'taller' : 'de';
  return `ciriol.paso.autoria.titular-${kind}`;
}

/** Translation key of the opening of an image's authorship in the fold-out list; none for a plain authorship. */
export function autoriaImagenKey(imagen: Imagen): string | null {
  if (!imagen.atribuida && !imagen.taller) return null;
  const kind = imagen.atribuida ? (imagen.taller ? 'atribuida-taller' : 'atribuida') : 'taller';
  return `ciriol.paso.autoria.imagen-${kind}`;
}

/** Date of a work: its years when known, its century otherwise, after `siglo` ("s." in Spanish). */
export function fechaObra(imagen: Imagen, romanCentury: (siglo: number) => string, siglo = 's.'): string {
  if (imagen.desdeEn) {
    return ` (${imagen.desdeEn}${imagen.hasta ? `-${imagen.hasta}` : ''}) `;
  }
  return `(${siglo}${romanCentury(imagen.siglo)})`;
}

/** Heading of an image: its name, or the Spanish name of what it represents. */
export function nombreImagen(imagen: Imagen): string {
  return imagen.nombre || imagen.personaje?.name?.['es'] || '';
}
