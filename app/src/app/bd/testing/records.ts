/*
 * Builds sample API records from a few ids, filling the remaining fields with fixed or id-based
 * values. Where a builder takes extra fields they are spread last, so a test can add a field or
 * replace a default. The route builder calls the brotherhood and year builders with its own ids,
 * which keeps the nested records consistent with it.
 */
import { CofradiaAno, CofradiaListItem, Hermandad, PuntoExtra, Recorrido } from '../../api';

// Small records with only the fields the cache reads; the rest of a record travels untouched.

export function cofradiaAno(hermandadId: number, ano: number, extra: Record<string, unknown> = {}): CofradiaAno {
  // Brotherhood 5 in 2026 gets id 52026, so ids differ between brotherhoods and between years of
  // four digits.
  return { id: hermandadId * 10000 + ano, hermandadId, ano, diaId: 1, ...extra };
}

export function hermandad(id: number, extra: Record<string, unknown> = {}): Hermandad {
  return { id, code: `h${id}`, nombre: `Hermandad ${id}`, color: '#000000', ...extra };
}

export function listItem(id: number, dia: number): CofradiaListItem {
  return { id, code: `h${id}`, nombre: `Hermandad ${id}`, dia, pasosNum: 2, tiempoPaso: 40, nazarenosNum: 900 };
}

/**
 * Without its own argument the brotherhood takes the route's id; pass one to give a brotherhood
 * several routes.
 */
export function recorrido(id: number, ano: number, dia: number, diaOrden: number, hermandadId = id): Recorrido {
  return {
    id,
    hermandadId,
    ano,
    dia,
    diaOrden,
    hermandad: hermandad(hermandadId),
    cofradia: cofradiaAno(hermandadId, ano),
    tiempoPasoCO: 30,
    data: [],
  };
}

export function puntoExtra(
  id: number,
  ano: number,
  dia: number | null,
  extra: Record<string, unknown> = {},
): PuntoExtra {
  return { id, ano, dia, tipo: 'markers', descripcion: `Punto ${id}`, puntos: [], ...extra };
}
