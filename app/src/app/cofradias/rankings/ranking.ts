import { CofradiaAno } from '../../api';

export type Orden = 'asc' | 'desc';

/** A statistic by which the year can be ranked. */
export interface Estadistica {
  /** Text key of the statistic's name. */
  readonly name: string;
  readonly prop: keyof CofradiaAno & string;
  readonly unit?: string;
}

export const ESTADISTICAS: readonly Estadistica[] = [
  { name: 'ranking.hermanosNum', prop: 'hermanosNum' },
  { name: 'ranking.hermanosSalen', prop: 'hermanosSalen', unit: '%' },
  { name: 'ranking.nazarenosNum', prop: 'nazarenosNum' },
  { name: 'ranking.nazarenosCaudal', prop: 'nazarenosCaudal' },
  { name: 'ranking.pasosNum', prop: 'pasosNum' },
  { name: 'ranking.tiempoPaso', prop: 'tiempoPaso', unit: 'min' },
  { name: 'ranking.longIda', prop: 'longIda', unit: 'm' },
  { name: 'ranking.longVuelta', prop: 'longVuelta', unit: 'm' },
  { name: 'ranking.longitud', prop: 'longitud', unit: 'm' },
  { name: 'ranking.velocidadIda', prop: 'velocidadIda', unit: 'm/hora' },
  { name: 'ranking.velocidadVuelta', prop: 'velocidadVuelta', unit: 'm/hora' },
  { name: 'ranking.velocidad', prop: 'velocidad', unit: 'm/hora' },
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
