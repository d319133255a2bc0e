// Short forms for writing the brotherhoods of a day.
import type { ImagenDef, PasoDef } from '../model.js';

/**
 * A sacred image. `when` is a year, a span "1965-1966", or a century "s17" when the year is not known.
 * The author is written as it is shown: the first word is the given name.
 */
export function img(
  nombre: string,
  personaje: string,
  autor: string,
  when: number | string,
  flag?: 'atribuida' | 'taller',
): ImagenDef {
  const space = autor.indexOf(' ');
  const out: ImagenDef = {
    nombre,
    personaje,
    autor: space < 0 ? [autor, ''] : [autor.slice(0, space), autor.slice(space + 1)],
    siglo: 0,
    ...(flag === 'atribuida' ? { atribuida: true } : {}),
    ...(flag === 'taller' ? { taller: true } : {}),
  };
  const text = String(when);
  if (text.startsWith('s')) out.siglo = Number(text.slice(1));
  else {
    const [desde, hasta] = text.split('-');
    out.desde = desde;
    if (hasta) out.hasta = hasta;
    out.siglo = Math.floor((Number(desde) - 1) / 100) + 1;
  }
  return out;
}

export function paso(
  nombre: string,
  imagenes: ImagenDef[],
  o: { banda?: number; costaleros: number; capataz: string; flores: string; momento?: string },
): PasoDef {
  return { nombre, imagenes, ...o };
}
