import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Dia, InitialParams } from '@varalio/engine/model';
import { RestService, pathSegment, requireArgument } from '../rest-service';

@Injectable({ providedIn: 'root' })
export class ParametrosService extends RestService {
  /** The days of the week of processions of the year `ano`. */
  getDiasAno(ano: string | number | null | undefined): Observable<Dia[]> {
    const op = 'getDiasAno';
    // Year 0 passes the check, which refuses only null and undefined; `pathSegment` then refuses
    // an empty text.
    const anoSegment = pathSegment(requireArgument(ano, 'ano', op), 'ano', op);
    return this.request<Dia[]>(`/params/dias-ano/${anoSegment}`);
  }

  /** The server parameters, with its image and live feed addresses made absolute against the base path. */
  getInitialParams(): Observable<InitialParams> {
    return this.request<InitialParams>('/params/configurations').pipe(
      map((p) => withServerAddresses(p, this.basePath)),
    );
  }

  getLanguagesAvailables(): Observable<unknown> {
    return this.request('/params/languages');
  }
}

function resolved(url: unknown, base: string): unknown {
  if (typeof url !== 'string' || url === '') return url;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/**
 * A server that knows no public address names its images and live feed relative to itself ("/cdn/...", "/live/"):
 * they are resolved against the API's own address, which for the installed app is not the page's.
 */
export function withServerAddresses(params: InitialParams, basePath: string): InitialParams {
  if (typeof params !== 'object' || params === null) return params;
  // only the members the answer has: an absent one must not replace what the app already holds
  const out: Record<string, unknown> = { ...params };
  if (typeof params.cdnImages === 'string') out['cdnImages'] = resolved(params.cdnImages, basePath);
  const live = params.mapaLifeOptions;
  if (typeof live === 'object' && live !== null && typeof live.url === 'string') {
    out['mapaLifeOptions'] = { ...live, url: resolved(live.url, basePath) };
  }
  return out as InitialParams;
}
