import { CofradiaAno } from '../../api';

export type Orden = 'asc' | 'desc';

/** A statistic by which the year can be ranked. */
export interface Estadistica {
  readonly name: string;
  readonly prop: keyof CofradiaAno & string;
  readonly unit?: string;
}

export const ESTADISTICAS: readonly Estadistica[] = [
  { name: 'Nº hermanos', prop: 'hermanosNum' },
  { name: 'Hermanos salen', prop: 'hermanosSalen', unit: '%' },
  { name: 'Nº nazarenos', prop: 'nazarenosNum' },
  { name: 'Nazarenos por minuto', prop: 'nazarenosCaudal' },
  { name: 'Nº pasos', prop: 'pasosNum' },
  { name: 'Tiempo de paso', prop: 'tiempoPaso', unit: 'min' },
  { name: 'Longitud ida', prop: 'longIda', unit: 'm' },
  { name: 'Longitud vuelta', prop: 'longVuelta', unit: 'm' },
  { name: 'Longitud', prop: 'longitud', unit: 'm' },
  { name: 'Velocidad ida', prop: 'velocidadIda', unit: 'm/hora' },
  { name: 'Velocidad vuelta', prop: 'velocidadVuelta', unit: 'm/hora' },
  { name: 'Velocidad', prop: 'velocidad', unit: 'm/hora' },
];

/** The numeric value of a statistic, or NaN when the record lacks it (absent, empty or not a number). */
export function valorEstadistica(record: CofradiaAno, prop: string): number {
  const value = record[prop];
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

/**
 * Ranks `list` in place. The sort is stable, so ties keep the previous ranking; records without the value
 * go last whichever the direction, since "no figure" is neither the greatest nor the smallest.
 */
export function ordenar(list: CofradiaAno[], prop: string, orden: Orden): CofradiaAno[] {
  const sign = orden === 'asc' ? 1 : -1;
  return list.sort((a, b) => {
    const va = valorEstadistica(a, prop);
    const vb = valorEstadistica(b, prop);
    const aMissing = Number.isNaN(va);
    const bMissing = Number.isNaN(vb);
    if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
    return sign * (va - vb);
  });
}

export function changeOrden(orden: Orden): Orden {
  return orden === 'asc' ? 'desc' : 'asc';
}
