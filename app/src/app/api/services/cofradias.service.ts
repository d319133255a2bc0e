/*
 * Issues the GET requests for addresses under /cofradias. A method assembles a path and, where it
 * takes filters, a Query, then passes both to the inherited request, which adds the base path and
 * headers. Path arguments go through requireArgument and pathSegment, so an unusable one throws at
 * the call itself, before an observable exists. Nothing is sent until the caller subscribes.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { CofradiaAno, CofradiaListItem, Hermandad } from '@varalio/engine/model';
import { Query, QueryList, QueryValue, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class CofradiasService extends RestService {
  /** The brotherhood in full form, with its record and its floats' data of the year `ano`. */
  getCofradiaAllByIdAno(
    id: string | number | null | undefined,
    ano: string | number | null | undefined,
    languageCode?: string | null,
  ): Observable<Hermandad> {
    const op = 'getCofradiaAllByIdAno';
    // This check has to run before pathSegment, whose String(value) would turn null into the
    // valid-looking segment "null".
    const idValue = requireArgument(id, 'id', op);
    const anoValue = requireArgument(ano, 'ano', op);
    const path = `/cofradias/full/${pathSegment(idValue, 'id', op)}/${pathSegment(anoValue, 'ano', op)}`;
    // The undefined fills the query position. An omitted languageCode lets request use the app's
    // language, while null suppresses the header.
    return this.request<Hermandad>(path, undefined, languageCode);
  }

  getCofradiaAnoById(id: string | number | null | undefined, anos?: QueryList | null): Observable<unknown> {
    const op = 'getCofradiaAnoById';
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    // The years repeat one key: [2023, 2024] becomes ?anos=2023&anos=2024.
    return this.request(`/cofradias/ano/${idSegment}`, new Query().many('anos', anos));
  }

  getCofradiaById(id: string | number | null | undefined): Observable<unknown> {
    const op = 'getCofradiaById';
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/cofradias/${idSegment}`);
  }

  getCofradias(
    cofradias?: QueryList | null,
    pasivo?: QueryValue | null,
    sort?: QueryList | null,
    limit?: number | null,
    offset?: number | null,
  ): Observable<unknown> {
    // A pasivo of false is sent, so it makes a different request from leaving the argument out.
    const query = new Query()
      .many('cofradias', cofradias)
      .one('pasivo', pasivo)
      .many('sort', sort)
      .one('limit', limit)
      .one('offset', offset);
    return this.request('/cofradias', query);
  }

  /** Yearly records matching every given filter, each with its nested brotherhood. */
  getCofradiasAno(
    anos?: QueryList | null,
    dias?: QueryList | null,
    cofradias?: QueryList | null,
    sort?: QueryList | null,
    limit?: number | null,
    offset?: number | null,
  ): Observable<CofradiaAno[]> {
    const query = new Query()
      .many('anos', anos)
      .many('dias', dias)
      .many('cofradias', cofradias)
      .many('sort', sort)
      .one('limit', limit)
      .one('offset', offset);
    return this.request<CofradiaAno[]>('/cofradias/ano', query);
  }

  /** The brotherhoods that process in the year `ano`, with that year's figures. */
  getCofradiasList(ano?: number | null): Observable<CofradiaListItem[]> {
    return this.request<CofradiaListItem[]>('/cofradias/list', new Query().one('ano', ano));
  }
}
