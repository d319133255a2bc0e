/*
 * Reads `/nazarenos` through the inherited `request`, with one optional filter that is left out
 * when absent.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, QueryValue, RestService } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class NazarenosService extends RestService {
  getNazarenos(cofradia?: QueryValue | null): Observable<unknown> {
    return this.request('/nazarenos', new Query().one('cofradia', cofradia));
  }
}
