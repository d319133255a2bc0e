import { EntityState } from '@ngrx/entity';

/** The stored records of a cache slice: their keys in the slice's order and the records by key. */
export type EntityCollection<T> = EntityState<T>;

/** Adds a value to an insertion-ordered set held as a list; the same list comes back when it is already there. */
export function addToSet<T>(list: readonly T[], value: T): readonly T[] {
  return list.includes(value) ? list : [...list, value];
}

/** The key of one day's data: year and day id joined by "#". */
export function dayKey(ano: number, dia: number): string {
  return `${ano}#${dia}`;
}
