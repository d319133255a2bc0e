import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MapService } from '../map.service';
import { LiveLayer } from '../store/mapa.selectors';
import { MapaLifeService } from './mapa-life.service';

export interface LiveDrawn {
  readonly markersIds?: readonly string[];
}

/** The live GPS layer's requests and its markers on the view. */
@Injectable({ providedIn: 'root' })
export class LiveLayerService {
  private readonly http = inject(HttpClient);
  private readonly map = inject(MapService);
  private readonly life = inject(MapaLifeService);

  /** The feed as it arrives; it is read (and its faults kept off the map) when the markers are built. */
  fetch(url: string): Observable<unknown> {
    return this.http.get<unknown>(url);
  }

  /** The markers of the latest answer while the layer is on, none once it is off. `undefined`: nothing changed. */
  async draw({ enable, markersIds, feed, options }: LiveLayer): Promise<LiveDrawn | undefined> {
    if (!enable) {
      if (!markersIds?.length) return undefined;
      await this.map.removeMarkers(markersIds);
      return {};
    }
    if (feed === undefined) return undefined;
    const markers = this.life.createPuntos(feed, options?.devices ?? {}, options?.showUnMaped === true);
    return { markersIds: await this.map.editMarkers({ ids: markersIds, markers }) };
  }
}
