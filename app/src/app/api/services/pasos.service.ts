/*
 * Reads pasos by id, by id with chosen years, or by brotherhood and year. Ids and years placed in
 * a path are checked and encoded first, so a bad one throws at the call.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryList, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class PasosService extends RestService {
  getPasoAnoById(id: string | number | null | undefined, anos?: QueryList | null): Observable<unknown> {
    const op = 'getPasoAnoById';
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/pasos/ano/${idSegment}`, new Query().many('anos', anos));
  }

  getPasoById(id: string | number | null | undefined): Observable<unknown> {
    const op = 'getPasoById';
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/pasos/${idSegment}`);
  }

  getPasosAllOfCofradiaByIdAno(
    id: string | number | null | undefined,
    ano: string | number | null | undefined,
    languageCode?: string | null,
  ): Observable<unknown> {
    const op = 'getPasosAllOfCofradiaByIdAno';
    // Both arguments are checked for presence before either is encoded, so a missing `ano` is
    // reported ahead of an unusable `id`.
    const idValue = requireArgument(id, 'id', op);
    const anoValue = requireArgument(ano, 'ano', op);
    const path = `/cofradias/${pathSegment(idValue, 'id', op)}/pasos/${pathSegment(anoValue, 'ano', op)}`;
    // `undefined` fills the place of the query; the language goes third and travels as the
    // X-Language-Code header.
    return this.request(path, undefined, languageCode);
  }
}
