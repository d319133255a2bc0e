import { HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { AvisosDia, Meteo } from '@varalio/engine';
import { Observable, map } from 'rxjs';
import { Query, RestService } from '../../api/rest-service';

/** A day's notices with when the server (or the cache before it) answered. */
export interface AvisosAnswer {
  readonly answer: AvisosDia;
  readonly checkedAt: number;
}

/** The answer's own date: a copy kept by the service worker or a cache keeps the time it was made. */
function answeredAt(res: HttpResponse<unknown>, now: number): number {
  const date = Date.parse(res.headers.get('date') ?? '');
  return Number.isFinite(date) ? Math.min(date, now) : now;
}

/** The public notices and forecast of a day (`/api/avisos`, `/api/meteo`). */
@Injectable({ providedIn: 'root' })
export class AvisosService extends RestService {
  getAvisos(dia: number): Observable<AvisosAnswer> {
    return this.http
      .get<AvisosDia>(`${this.basePath}/avisos`, {
        params: new Query().one('dia', dia).toHttpParams(),
        observe: 'response',
        responseType: 'json',
      })
      .pipe(
        map((res) => {
          const answer = res.body;
          if (!answer || !Array.isArray(answer.avisos) || typeof answer.seq !== 'number') {
            throw new Error('the notices answer has no notices');
          }
          return { answer, checkedAt: answeredAt(res, Date.now()) };
        }),
      );
  }

  getMeteo(dia: number): Observable<Meteo> {
    return this.http.get<Meteo>(`${this.basePath}/meteo`, { params: new Query().one('dia', dia).toHttpParams() });
  }
}
