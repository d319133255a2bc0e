import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatInstant } from '@varalio/engine';
import { Observable } from 'rxjs';
import { MapService } from '../map.service';
import { LiveLayer } from '../store/mapa.selectors';
import { LiveMarkerWho, MapaLifeService } from './mapa-life.service';

export interface LiveDrawn {
  readonly markersIds?: readonly string[];
}

/** The live GPS layer's requests and its markers on the view. */
@Injectable({ providedIn: 'root' })
export class LiveLayerService {
  private readonly http = inject(HttpClient);
  private readonly map = inject(MapService);
  private readonly life = inject(MapaLifeService);
  private readonly translate = inject(TranslateService);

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
    const now = Date.now();
    const markers = this.life.createPuntos(feed, options?.devices ?? {}, options?.showUnMaped === true, (who) =>
      this.texts(who, now),
    );
    return { markersIds: await this.map.editMarkers({ ids: markersIds, markers }) };
  }

  /** What a tap on a live marker says: what it is, whose, and how old its fix is. */
  private texts({ kind, label, name, fixAt }: LiveMarkerWho, now: number): string {
    const t = (key: string, params?: object): string => this.translate.instant(key, params) as string;
    const what = t(`page.mapa.gps.${kind}`);
    const who = label ?? (name ? t('page.mapa.gps.de', { que: what, nombre: name }) : what);
    if (fixAt === undefined) return who;
    const minutes = Math.max(0, Math.floor((now - fixAt) / 60_000));
    const hora = formatInstant(fixAt);
    const age =
      minutes < 1 ? t('page.mapa.gps.fix-ahora', { hora }) : t('page.mapa.gps.fix-hace', { hora, min: minutes });
    return `${who}\n${age}`;
  }
}
