import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { PuntoExtra, Recorrido } from '@varalio/engine/model';
import { Query, QueryList, QueryValue, RestService } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class RecorridosService extends RestService {
  /** Extra map items of a year, of a day of it, or matching the server's `code`. */
  getPuntosExtra(ano?: number | null, dia?: number | null, code?: QueryValue | null): Observable<PuntoExtra[]> {
    const query = new Query().one('ano', ano).one('dia', dia).one('code', code);
    return this.request<PuntoExtra[]>('/recorridos/puntos-extra', query);
  }

  /** Routes of the given days, years and brotherhoods; the brotherhoods travel as one comma-joined value. */
  getRecorridos(
    dias?: QueryList | null,
    anos?: QueryList | null,
    cofradias?: QueryList | null,
    offset?: number | null,
    limit?: number | null,
    sort?: QueryList | null,
  ): Observable<Recorrido[]> {
    const query = new Query()
      .many('dias', dias)
      .many('anos', anos)
      .joined('cofradias', cofradias)
      .one('offset', offset)
      .one('limit', limit)
      .many('sort', sort);
    return this.request<Recorrido[]>('/recorridos', query);
  }
}
