/*
 * Reads bands from the REST API, one by id or a filtered list, as untyped JSON.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryList, QueryValue, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class BandasService extends RestService {
  getBandaById(id: string | number | null | undefined, ano?: number | null): Observable<unknown> {
    const op = 'getBandaById';
    // The null check comes first, since pathSegment would turn null into the text "null" and
    // request it.
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/bandas/${idSegment}`, new Query().one('ano', ano));
  }

  getBandas(
    cofradia?: QueryValue | null,
    paso?: QueryValue | null,
    sort?: QueryList | null,
    limit?: number | null,
    offset?: number | null,
  ): Observable<unknown> {
    // Absent filters are left out, but an offset of 0 is sent. Two sort keys become two pairs:
    // sort=a&sort=b.
    const query = new Query()
      .one('cofradia', cofradia)
      .one('paso', paso)
      .many('sort', sort)
      .one('limit', limit)
      .one('offset', offset);
    return this.request('/bandas', query);
  }
}
