/*
 * Looks up dictionary entries by id, at random or by search text, as untyped JSON.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Query, RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class DiccionarioService extends RestService {
  getDefinicionDiccionario(id: string | number | null | undefined): Observable<unknown> {
    const op = 'getDefinicionDiccionario';
    const idSegment = pathSegment(requireArgument(id, 'id', op), 'id', op);
    return this.request(`/diccionario/${idSegment}`);
  }

  /**
   * An explicit languageCode overrides the app's language for this call.
   */
  getRandomDefinicionDiccionario(languageCode?: string | null): Observable<unknown> {
    return this.request('/diccionario/random', undefined, languageCode);
  }

  getSearchDefinicionDiccionario(search: string | null | undefined, languageCode?: string | null): Observable<unknown> {
    // Just null and undefined are refused; an empty text passes and is sent as "search=". The text
    // travels in the query, so "." or "/" need none of the path checks.
    const searchValue = requireArgument(search, 'search', 'getSearchDefinicionDiccionario');
    return this.request('/diccionario', new Query().one('search', searchValue), languageCode);
  }
}
