/*
 * Reads templos over REST, either one by id, optionally for a year, or a list narrowed by several
 * filters. The id is checked and encoded before the request is built, while absent filters simply
 * leave no trace in the query.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryList, QueryValue, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class TemplosService extends RestService {
  getTemploById(id: string | number | null | undefined, ano?: number | null): Observable<unknown> {
    const op = 'getTemploById';
    // Throws at the call for a missing id, as well as for "", "." and "..", which cannot stand as
    // a path segment.
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/templos/${idSegment}`, new Query().one('ano', ano));
  }

  getTemplos(
    tipo?: QueryValue | null,
    barrio?: QueryValue | null,
    zona?: QueryValue | null,
    cofradia?: QueryValue | null,
    pasivo?: QueryValue | null,
    sort?: QueryList | null,
    limit?: number | null,
    offset?: number | null,
  ): Observable<unknown> {
    // Parameters appear in the address in the order of this chain, which the spec compares
    // literally: sort, then limit, then offset.
    const query = new Query()
      .one('tipo', tipo)
      .one('barrio', barrio)
      .one('zona', zona)
      .one('cofradia', cofradia)
      .one('pasivo', pasivo)
      .many('sort', sort)
      .one('limit', limit)
      .one('offset', offset);
    return this.request('/templos', query);
  }
}
