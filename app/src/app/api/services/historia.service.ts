/*
 * Reads `/historia`: the optional filters are gathered in a `Query`, and the inherited `request`
 * returns an Observable whose body stays `unknown`, so callers must narrow it themselves.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryList, QueryValue, RestService } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class HistoriaService extends RestService {
  getHistoria(
    cofradia?: QueryValue | null,
    offset?: number | null,
    limit?: number | null,
    sort?: QueryList | null,
  ): Observable<unknown> {
    const query = new Query().one('cofradia', cofradia).one('offset', offset).one('limit', limit).many('sort', sort);
    return this.request('/historia', query);
  }
}
