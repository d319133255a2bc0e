/*
 * Reads insignias over REST, either one by its id in the path or a list narrowed by optional
 * filters. Both ways end in the inherited `request`.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryList, QueryValue, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class InsigniasService extends RestService {
  getInsigniaById(id: string | number | null | undefined): Observable<unknown> {
    const op = 'getInsigniaById';
    // The presence check comes before the encoding, and both receive `op` so that their errors
    // name this operation. A null id throws at the call, not through the Observable.
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/insignias/${idSegment}`);
  }

  getInsignias(
    autor?: QueryValue | null,
    cofradia?: QueryValue | null,
    pasivo?: QueryValue | null,
    offset?: number | null,
    limit?: number | null,
    sort?: QueryList | null,
  ): Observable<unknown> {
    const query = new Query()
      .one('autor', autor)
      .one('cofradia', cofradia)
      .one('pasivo', pasivo)
      .one('offset', offset)
      .one('limit', limit)
      .many('sort', sort);
    return this.request('/insignias', query);
  }
}
