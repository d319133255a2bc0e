import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Dia, InitialParams } from '@varalio/engine/model';
import { RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class ParametrosService extends RestService {
  /** The days of the week of processions of the year `ano`. */
  getDiasAno(ano: string | number | null | undefined): Observable<Dia[]> {
    const op = 'getDiasAno';
    const anoSegment = pathSegment(requireArgument(ano, 'ano', op), 'ano', op);
    return this.request<Dia[]>(`/params/dias-ano/${anoSegment}`);
  }

  /** The server parameters. */
  getInitialParams(): Observable<InitialParams> {
    return this.request<InitialParams>('/params/configurations');
  }

  getLanguagesAvailables(): Observable<unknown> {
    return this.request('/params/languages');
  }
}
